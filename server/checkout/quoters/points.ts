import { OrderType } from '../../../src/api/order-codes'
import { ApiFailure } from '../../http/reply'
import type { Quoter } from '../pricing'
import { goodsLine, goodsSku, NOT_POINTS_GOODS } from './goods-sku'

/**
 * Only the shop's points goods take points, at the whole points it set for the combination; a points
 * price takes neither a yuan coupon nor yuan postage, and earns no commission.
 */
export const quotePoints: Quoter = async ({ data, request }) => {
  const n = request.number
  const row = await goodsSku(data, request.sourceId, request.skuId)
  if (row.goods_points === null || row.sku_points === null) throw new ApiFailure(NOT_POINTS_GOODS)
  if (request.couponUserId !== null) throw new ApiFailure('积分商品不能使用优惠券')
  return {
    ...goodsLine(row, n),
    orderType: OrderType.Points,
    unitCents: 0,
    goodsCents: 0,
    postageCents: 0,
    couponCents: 0,
    payCents: 0,
    unitPoints: row.sku_points,
    payPoints: row.sku_points * n,
    commissionCents: 0,
    commissionExact: '0',
    coupon: null,
  }
}
