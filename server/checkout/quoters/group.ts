/*
 * Prices a group-purchase line from the offer's own row, not from the goods' ordinary prices. The
 * quoter looks the offer up with or without a named combination, turns away a coupon, then lets
 * offerLine work out the amounts and the stock update, adding the group ids itself.
 */
import { OrderType } from '../../../src/api/order-codes'
import { ApiFailure } from '../../http/reply'
import { sqlTime } from '../../time/shop-time'
import type { Quoter } from '../pricing'
import { OFFER_COLUMNS, offerLine, type OfferRow, refuseCoupon } from './offer-line'

const GROUP_OFFER = `SELECT ${OFFER_COLUMNS}, os.pink_price_cents AS price_cents, os.pink_stock AS stock
  FROM group_offers o JOIN group_offer_skus os ON os.offer_id = o.id
  JOIN goods_skus s ON s.id = os.sku_id JOIN goods g ON g.id = o.goods_id
  WHERE o.id = @offer AND o.on_sale = 1 AND o.end_at > @now`

/** A group-purchase offer before its end, at its group price; the group joined is checked on saving. */
export const quoteGroup: Quoter = ({ db, request, now }) => {
  // The end is strict: an offer whose end_at equals this moment is already over.
  const at = { offer: request.sourceId, now: sqlTime(now) }
  const offer = (
    request.skuId > 0
      ? db.prepare(`${GROUP_OFFER} AND s.id = @sku`).get({ ...at, sku: request.skuId })
      : db.prepare(`${GROUP_OFFER} ORDER BY s.id LIMIT 1`).get(at)
  ) as OfferRow | undefined
  // An unknown, withdrawn or ended offer and a combination outside it all get this one message.
  if (!offer) throw new ApiFailure('拼团活动已结束')
  refuseCoupon(request.couponUserId)
  return {
    ...offerLine(offer, request.number, {
      orderType: OrderType.Group,
      table: 'group_offer_skus',
      column: 'pink_stock',
    }),
    groupId: offer.id,
    secKillId: null,
    groupPinkId: request.groupPinkId,
  }
}
