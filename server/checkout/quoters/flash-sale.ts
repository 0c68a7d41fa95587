/*
 * Turns a request for a flash-sale offer into a priced line quote. The offer row is read first,
 * since the session times, the unit limit and the price all come from it. Each check throws, and
 * offerLine is called only after they have all passed.
 */
import { OrderType } from '../../../src/api/order-codes'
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

/**
 * Gives one row per SKU of the offer, with price and stock taken from the flash-sale SKU rather
 * than the goods.
 */
const FLASH_SALE_OFFER = `SELECT ${OFFER_COLUMNS}, fs.sec_kill_price_cents AS price_cents, fs.sec_kill_stock AS stock,
    o.number, o.start_at, o.end_at, t.start_hour, t.duration_hours
  FROM flash_sale_offers o JOIN flash_sale_skus fs ON fs.offer_id = o.id
  JOIN goods_skus s ON s.id = fs.sku_id JOIN goods g ON g.id = o.goods_id
  JOIN flash_sale_times t ON t.id = o.time_id
  WHERE o.id = ? AND o.on_sale = 1`

/** A flash-sale offer while its campaign is on and its session runs, within its per-member limit. */
export const quoteFlashSale: Quoter = ({ db, request, now }) => {
  // A skuId of 0 falls to the second query, which takes the offer's lowest SKU id.
  const offer = (
    request.skuId > 0
      ? db.prepare(`${FLASH_SALE_OFFER} AND s.id = ?`).get(request.sourceId, request.skuId)
      : db.prepare(`${FLASH_SALE_OFFER} ORDER BY s.id LIMIT 1`).get(request.sourceId)
  ) as FlashSaleRow | undefined
  if (!offer) throw new ApiFailure('秒杀活动已结束')
  const session = {
    startHour: offer.start_hour,
    durationHours: offer.duration_hours,
    startAt: offer.start_at,
    endAt: offer.end_at,
  }
  if (!flashSaleOpen(session, now)) throw new ApiFailure('秒杀活动未开始或已结束')
  // With no limit stored, one unit may be bought; a limit of 3 lets a request for 3 pass and
  // refuses 4.
  const limit = offer.number ?? 1
  if (request.number > limit) throw new ApiFailure(`每人限购${limit}件`)
  refuseCoupon(request.couponUserId)
  return {
    ...offerLine(offer, request.number, {
      orderType: OrderType.FlashSale,
      table: 'flash_sale_skus',
      column: 'sec_kill_stock',
    }),
    groupId: null,
    secKillId: offer.id,
    groupPinkId: null,
  }
}
