import { OrderStatus, OrderType } from '../../../src/api/order-codes'
import type { Data } from '../../db/data'
import { shopDay } from '../../time/shop-time'
import { flashSaleOpen } from '../../catalogue/flash-sale-time'
import { ApiFailure } from '../../http/reply'
import type { Quoter } from '../pricing'
import { OFFER_COLUMNS, offerLine, type OfferRow, refuseCoupon } from './offer-line'

interface FlashSaleRow extends OfferRow {
  /** Most units one member may buy. */
  number: number | null
  start_at: string
  end_at: string
  start_hour: number
  duration_hours: number
}

/** The offer on sale with the combination asked for, or its first one when skuId is 0. */
function flashSaleOffer(data: Data, offerId: number, skuId: number): Promise<FlashSaleRow | undefined> {
  const query = data
    .selectFrom('flash_sale_offers as o')
    .innerJoin('flash_sale_skus as fs', 'fs.offer_id', 'o.id')
    .innerJoin('goods_skus as s', 's.id', 'fs.sku_id')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .innerJoin('flash_sale_times as t', 't.id', 'o.time_id')
    .select([
      ...OFFER_COLUMNS,
      'fs.sec_kill_price_cents as price_cents',
      'fs.sec_kill_stock as stock',
      'o.number',
      'o.start_at',
      'o.end_at',
      't.start_hour',
      't.duration_hours',
    ])
    .where('o.id', '=', offerId)
    .where('o.on_sale', '=', 1)
  return (skuId > 0 ? query.where('s.id', '=', skuId) : query.orderBy('s.id').limit(1)).executeTakeFirst()
}

/** Units of the offer the member bought in the session run of `day`: paid, or placed and not cancelled. */
async function heldUnits(data: Data, userId: number, offerId: number, day: string): Promise<number> {
  const row = await data
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), eb.lit(0)).as('units'))
    .where('user_id', '=', userId)
    .where('sec_kill_id', '=', offerId)
    .where('sec_kill_day', '=', day)
    .where('status', 'not in', [OrderStatus.Cancelled, OrderStatus.Refunded])
    .executeTakeFirst()
  return Number(row?.units ?? 0)
}

/** A flash-sale offer while its campaign is on and its session runs, within its per-member limit. */
export const quoteFlashSale: Quoter = async ({ data, userId, request, now }) => {
  const offer = await flashSaleOffer(data, request.sourceId, request.skuId)
  if (!offer) throw new ApiFailure('秒杀活动已结束')
  const session = {
    startHour: offer.start_hour,
    durationHours: offer.duration_hours,
    startAt: offer.start_at,
    endAt: offer.end_at,
  }
  if (!flashSaleOpen(session, now)) throw new ApiFailure('秒杀活动未开始或已结束')
  // The limit counts every unit the member holds in today's run of the session, this order's too.
  // Quoting runs inside the placement's transaction, so two placements cannot both pass it.
  const limit = offer.number ?? 1
  const day = shopDay(now)
  if ((await heldUnits(data, userId, offer.id, day)) + request.number > limit)
    throw new ApiFailure(`每人限购${limit}件`)
  refuseCoupon(request.couponUserId)
  return {
    ...offerLine(offer, request.number, { orderType: OrderType.FlashSale, stock: 'flashSale' }),
    groupId: null,
    secKillId: offer.id,
    secKillDay: day,
    groupPinkId: null,
  }
}
