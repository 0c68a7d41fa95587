/*
 * Prices a line bought through a group offer: one query finds the offer together with the
 * combination, and the shared offer line built from that row gets the group fields added.
 */
import { OrderType } from '../../../src/api/order-codes'
import { ApiFailure } from '../../http/reply'
import { sqlTime } from '../../time/shop-time'
import type { Quoter } from '../pricing'
import { OFFER_COLUMNS, offerLine, type OfferRow, refuseCoupon } from './offer-line'

/** A group-purchase offer before its end, at its group price; the group joined is checked on saving. */
export const quoteGroup: Quoter = async ({ data, request, now }) => {
  const query = data
    .selectFrom('group_offers as o')
    .innerJoin('group_offer_skus as os', 'os.offer_id', 'o.id')
    .innerJoin('goods_skus as s', 's.id', 'os.sku_id')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select([...OFFER_COLUMNS, 'os.pink_price_cents as price_cents', 'os.pink_stock as stock'])
    .where('o.id', '=', request.sourceId)
    .where('o.on_sale', '=', 1)
    .where('o.end_at', '>', sqlTime(now))
  // Matching goes through the offer's own combinations, so a combination of the same goods that
  // the offer does not list finds no row.
  const offer: OfferRow | undefined = await (
    request.skuId > 0 ? query.where('s.id', '=', request.skuId) : query.orderBy('s.id').limit(1)
  ).executeTakeFirst()
  // An unknown offer, one off sale, one ending exactly at `now` and an unlisted combination all
  // get this same refusal.
  if (!offer) throw new ApiFailure('拼团活动已结束')
  refuseCoupon(request.couponUserId)
  return {
    ...offerLine(offer, request.number, { orderType: OrderType.Group, stock: 'group' }),
    groupId: offer.id,
    secKillId: null,
    groupPinkId: request.groupPinkId,
  }
}
