import type { OrderType } from '../../../src/api/order-codes'
import { ApiFailure } from '../../http/reply'
import { centsTimesRate, exactCentsTimesRate } from '../../money/amounts'
import type { LineQuote } from '../pricing'

/** What the offer quoters read of an offer and the combination bought. */
export interface OfferRow {
  id: number
  goods_id: number
  title: string
  cover_img: string
  is_express: number
  postage_cents: number
  commission_rate: string
  price_cents: number
  stock: number
  sku_id: number
  detail_json: string
  type_id: number
}

export const OFFER_COLUMNS = `o.id, o.goods_id, o.title, o.cover_img, o.is_express, o.postage_cents, o.commission_rate,
  s.id AS sku_id, s.detail_json, g.type_id`

/** Offers take no coupon: their price is the offer. */
export function refuseCoupon(couponUserId: number | null): void {
  if (couponUserId !== null) throw new ApiFailure('活动商品不能使用优惠券')
}

/** A line of an offer at its own price, its units taken from the offer's own stock. */
export function offerLine(
  offer: OfferRow,
  n: number,
  kind: { orderType: typeof OrderType.Group | typeof OrderType.FlashSale; table: string; column: string },
): Omit<LineQuote, 'groupId' | 'secKillId' | 'groupPinkId'> {
  const goodsCents = offer.price_cents * n
  const { table, column } = kind
  return {
    orderType: kind.orderType,
    goodsId: offer.goods_id,
    skuId: offer.sku_id,
    typeId: offer.type_id,
    title: offer.title,
    img: offer.cover_img,
    detailJson: offer.detail_json,
    isExpress: offer.is_express,
    number: n,
    unitCents: offer.price_cents,
    goodsCents,
    postageCents: offer.postage_cents,
    couponCents: 0,
    payCents: goodsCents + offer.postage_cents,
    unitPoints: 0,
    payPoints: 0,
    commissionCents: centsTimesRate(goodsCents, offer.commission_rate),
    commissionExact: exactCentsTimesRate(goodsCents, offer.commission_rate),
    coupon: null,
    stock: {
      sql: `UPDATE ${table} SET ${column} = ${column} - ? WHERE offer_id = ? AND sku_id = ? AND ${column} >= ?`,
      params: [n, offer.id, offer.sku_id, n],
    },
  }
}
