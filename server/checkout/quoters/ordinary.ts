/*
 * Quotes a goods sold for yuan, working in cents. The goods row and the buyer's membership give
 * the unit price, the goods money follows from it, and only then can the coupon's minimum be
 * tested and its discount taken. Payment and commission both derive from what is left.
 */
import { OrderType } from '../../../src/api/order-codes'
import type { Data } from '../../db/data'
import { ApiFailure } from '../../http/reply'
import { centsTimesRate, exactCentsTimesRate } from '../../money/amounts'
import { type HeldCoupon, usableCoupon } from '../coupons'
import type { Quoter } from '../pricing'
import { goodsLine, goodsSku, POINTS_GOODS_ONLY } from './goods-sku'

async function isMember(data: Data, userId: number): Promise<boolean> {
  const user = await data
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirst()
  // The loose comparison covers a null relation_id and a user row that was not found; both pay the
  // ordinary price.
  return user?.relation_id != null
}

/** The member's coupon for the goods, checked against the goods money before any coupon. */
async function couponFor(
  data: Data,
  userId: number,
  couponUserId: number | null,
  goodsId: number,
  goodsCents: number,
  now: number,
): Promise<HeldCoupon | null> {
  if (couponUserId === null) return null
  const coupon = await usableCoupon(data, userId, couponUserId, goodsId, now)
  if (!coupon) throw new ApiFailure('优惠券不可用')
  // Goods money equal to the minimum qualifies; postage does not count towards it.
  if (goodsCents < coupon.minMoneyCents) throw new ApiFailure('您不满足使用此劵的资格')
  return coupon
}

/**
 * A yuan goods at the member or ordinary price, less a coupon (never more than the goods money),
 * plus postage; commission on the goods money after the coupon.
 */
export const quoteOrdinary: Quoter = async ({ data, userId, request, now }) => {
  const n = request.number
  const row = await goodsSku(data, request.sourceId, request.skuId)
  if (row.goods_points !== null) throw new ApiFailure(POINTS_GOODS_ONLY)
  const unitCents = (await isMember(data, userId)) ? row.member_price_cents : row.sku_price_cents
  const goodsCents = unitCents * n
  const coupon = await couponFor(data, userId, request.couponUserId, row.goods_id, goodsCents, now)
  // The cap keeps the goods part from going negative: a 1500 coupon on 1000 of goods takes 1000,
  // leaving just the postage to pay.
  const couponCents = coupon ? Math.min(coupon.lessMoneyCents, goodsCents) : 0
  // For example, 3 units at 2000 with a 500 coupon and 800 postage: goods 6000, payment 6300,
  // commission taken on 5500.
  return {
    ...goodsLine(row, n),
    orderType: OrderType.Ordinary,
    unitCents,
    goodsCents,
    postageCents: row.postage_cents,
    couponCents,
    payCents: goodsCents - couponCents + row.postage_cents,
    unitPoints: 0,
    payPoints: 0,
    commissionCents: centsTimesRate(goodsCents - couponCents, row.commission_rate),
    commissionExact: exactCentsTimesRate(goodsCents - couponCents, row.commission_rate),
    coupon,
  }
}
