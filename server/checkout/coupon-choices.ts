/*
 * Turns what `usableCoupons` finds into the order screen's records, with cents passed through
 * `yuan` and stored times through `shopTimeText`. Which coupons appear, and their order with the
 * largest reduction first, is settled by that query alone.
 */
import type { Data } from '../db/data'
import { yuan } from '../records/money'
import { usableCoupons } from './coupons'
import { shopTimeText } from '../time/shop-time'

/** The coupons the member may take off this goods at `now`, as the order screen lists them. */
export async function couponChoices(data: Data, userId: number, goodsId: number, now: number) {
  // `couponUserId` is the member's own coupon row, the id `usableCoupon` looks for.
  return (await usableCoupons(data, userId, goodsId, now)).map((coupon) => ({
    couponUserId: coupon.id,
    couponId: coupon.couponId,
    couponIssueId: coupon.couponIssueId,
    couponName: coupon.couponName,
    createTime: shopTimeText(coupon.createdAt),
    goodsIds: coupon.goodsIds,
    lessMoney: yuan(coupon.lessMoneyCents),
    minMoney: yuan(coupon.minMoneyCents),
    failureTime: shopTimeText(coupon.endAt),
    type: coupon.type,
    status: coupon.status,
    userId,
    coupon: {
      couponName: coupon.couponName,
      minMoney: yuan(coupon.minMoneyCents),
      lessMoney: yuan(coupon.lessMoneyCents),
    },
  }))
}
