import { coversGoods } from '../../src/api/coupon-coverage'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'

/** A member's coupon as an order uses it. */
export interface HeldCoupon {
  id: number
  couponId: number
  couponIssueId: number
  couponName: string
  minMoneyCents: number
  lessMoneyCents: number
  goodsIds: string
  type: number
  status: number
  createdAt: string
  endAt: string
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

const HELD_SELECT = `SELECT uc.id, uc.coupon_id AS couponId, uc.coupon_issue_id AS couponIssueId,
    uc.coupon_name AS couponName, uc.min_money_cents AS minMoneyCents, uc.less_money_cents AS lessMoneyCents,
    uc.goods_ids AS goodsIds, uc.type, uc.status, uc.created_at AS createdAt, uc.end_at AS endAt
  FROM user_coupons uc`

/** Unused coupons of the member, valid at `now`, that cover the goods. */
export function usableCoupons(db: Db, userId: number, goodsId: number, now: number): HeldCoupon[] {
  if (!tableExists(db, 'user_coupons')) return []
  const rows = db
    .prepare(
      `${HELD_SELECT} WHERE uc.user_id = ? AND uc.used = 0 AND uc.start_at <= @now AND uc.end_at > @now
       AND uc.id NOT IN (SELECT user_coupon_id FROM orders WHERE user_coupon_id IS NOT NULL)
       ORDER BY uc.less_money_cents DESC, uc.id`,
    )
    .all(userId, { now: sqlTime(now) }) as HeldCoupon[]
  return rows.filter((row) => coversGoods(row.type, row.goodsIds, goodsId))
}

/** The member's coupon if it can be taken off this goods at `now`, else undefined. */
export function usableCoupon(
  db: Db,
  userId: number,
  couponUserId: number,
  goodsId: number,
  now: number,
): HeldCoupon | undefined {
  return usableCoupons(db, userId, goodsId, now).find((coupon) => coupon.id === couponUserId)
}

/** Marks the coupon used by the order; false when it was used meanwhile. */
export function spendCoupon(db: Db, couponUserId: number, orderId: number): boolean {
  return (
    db
      .prepare('UPDATE user_coupons SET used = 1, order_id = ? WHERE id = ? AND used = 0')
      .run(orderId, couponUserId).changes === 1
  )
}
