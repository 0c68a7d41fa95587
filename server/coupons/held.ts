import type { HeldCouponWire } from '../../src/api/held-coupons'
import type { Db } from '../db/open'
import { yuan } from '../records/money'
import { at } from './take'
import { shopTimeText } from '../time/shop-time'

/** The member's coupons by state, as the coupon tabs ask for them. */
export const CouponState = { Unused: 0, Used: 1, Expired: 2 } as const
export type CouponStateCode = (typeof CouponState)[keyof typeof CouponState]

/** Which coupons each state holds, and in what order: the soonest to expire first while unused. */
const BY_STATE: Record<CouponStateCode, { where: string; order: string }> = {
  0: { where: 'uc.used = 0 AND uc.end_at > @now', order: 'uc.end_at, uc.id' },
  1: { where: 'uc.used = 1', order: 'uc.id DESC' },
  2: { where: 'uc.used = 0 AND uc.end_at <= @now', order: 'uc.end_at DESC, uc.id DESC' },
}

interface HeldRow {
  id: number
  coupon_id: number
  coupon_issue_id: number
  coupon_name: string
  created_at: string
  goods_ids: string
  less_money_cents: number
  min_money_cents: number
  end_at: string
  type: number
  status: number
  used: number
  goods_images: string
  nick_name: string
}

/** A held coupon as the coupon list reads it, with its state and the holder's name besides. */
export type UserCouponRecord = HeldCouponWire & {
  createTime: string
  useState: CouponStateCode
  nickName: string
}

function toUserCouponRecord(row: HeldRow, state: CouponStateCode): UserCouponRecord {
  const lessMoney = yuan(row.less_money_cents)
  const minMoney = yuan(row.min_money_cents)
  return {
    couponUserId: row.id,
    couponId: row.coupon_id,
    couponIssueId: row.coupon_issue_id,
    couponName: row.coupon_name,
    createTime: shopTimeText(row.created_at),
    goodsIds: row.goods_ids,
    lessMoney,
    minMoney,
    failureTime: shopTimeText(row.end_at),
    type: row.type,
    status: row.status,
    /** 0 unused, 1 used, 2 expired: worked out from use and expiry, never stored. */
    useState: state,
    nickName: row.nick_name,
    coupon: { couponName: row.coupon_name, minMoney, lessMoney, goodsImages: row.goods_images },
  }
}

/** One page of the member's coupons in a state at `now` (unused ones expire at their end). */
export function heldCoupons(
  db: Db,
  userId: number,
  state: CouponStateCode,
  paging: { page: number; size: number },
  now: number,
): { content: UserCouponRecord[]; totalElements: number } {
  const { where, order } = BY_STATE[state]
  const { page, size } = paging
  const rows = db
    .prepare(
      `SELECT uc.*, c.goods_images, u.nick_name FROM user_coupons uc
       JOIN coupons c ON c.id = uc.coupon_id JOIN users u ON u.id = uc.user_id
       WHERE uc.user_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(userId, size, page * size, at(now)) as HeldRow[]
  const total = db
    .prepare(`SELECT count(*) FROM user_coupons uc WHERE uc.user_id = ? AND ${where}`)
    .pluck()
    .get(userId, at(now))
  return { content: rows.map((row) => toUserCouponRecord(row, state)), totalElements: Number(total) }
}
