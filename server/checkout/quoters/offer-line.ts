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

/** The columns both offer kinds read of the offer `o`, its combination `s` and its goods `g`. */
export const OFFER_COLUMNS = [
  'o.id',
  'o.goods_id',
  'o.title',
  'o.cover_img',
  'o.is_express',
  'o.postage_cents',
  'o.commission_rate',
  's.id as sku_id',
  's.detail_json',
  'g.type_id',
] as const

/** Offers take no coupon: their price is the offer. */
export function refuseCoupon(couponUserId: number | null): void {
  if (couponUserId !== null) throw new ApiFailure('活动商品不能使用优惠券')
}

/** A line of an offer at its own price, its units taken from the offer's own stock. */
export function offerLine(
  offer: OfferRow,
  n: number,
  kind: { orderType: typeof OrderType.Group | typeof OrderType.FlashSale; stock: 'group' | 'flashSale' },
): Omit<LineQuote, 'groupId' | 'secKillId' | 'groupPinkId'> {
  const goodsCents = offer.price_cents * n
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
    stock: { kind: kind.stock, offerId: offer.id, skuId: offer.sku_id, units: n },
  }
}
