import { coversGoods } from '../../src/api/coupon-coverage'
import { type Data, touched } from '../db/data'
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

/** Unused coupons of the member, valid at `now`, that cover the goods. */
export async function usableCoupons(
  data: Data,
  userId: number,
  goodsId: number,
  now: number,
): Promise<HeldCoupon[]> {
  const at = sqlTime(now)
  const rows = await data
    .selectFrom('user_coupons as uc')
    .select([
      'uc.id',
      'uc.coupon_id as couponId',
      'uc.coupon_issue_id as couponIssueId',
      'uc.coupon_name as couponName',
      'uc.min_money_cents as minMoneyCents',
      'uc.less_money_cents as lessMoneyCents',
      'uc.goods_ids as goodsIds',
      'uc.type',
      'uc.status',
      'uc.created_at as createdAt',
      'uc.end_at as endAt',
    ])
    .where('uc.user_id', '=', userId)
    .where('uc.used', '=', 0)
    .where('uc.start_at', '<=', at)
    .where('uc.end_at', '>', at)
    .where('uc.id', 'not in', (eb) =>
      eb.selectFrom('orders').select('user_coupon_id').where('user_coupon_id', 'is not', null),
    )
    .orderBy('uc.less_money_cents', 'desc')
    .orderBy('uc.id')
    .execute()
  return rows.filter((row) => coversGoods(row.type, row.goodsIds, goodsId))
}

/** The member's coupon if it can be taken off this goods at `now`, else undefined. */
export async function usableCoupon(
  data: Data,
  userId: number,
  couponUserId: number,
  goodsId: number,
  now: number,
): Promise<HeldCoupon | undefined> {
  return (await usableCoupons(data, userId, goodsId, now)).find((coupon) => coupon.id === couponUserId)
}

/** Marks the coupon used by the order; false when it was used meanwhile. */
export async function spendCoupon(trx: Data, couponUserId: number, orderId: number): Promise<boolean> {
  const spent = await trx
    .updateTable('user_coupons')
    .set({ used: 1, order_id: orderId })
    .where('id', '=', couponUserId)
    .where('used', '=', 0)
    .executeTakeFirst()
  return touched(spent) === 1
}
