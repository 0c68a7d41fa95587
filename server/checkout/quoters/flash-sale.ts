import { OrderStatus, OrderType } from '../../../src/api/order-codes'
import type { Db } from '../../db/open'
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

const FLASH_SALE_OFFER = `SELECT ${OFFER_COLUMNS}, fs.sec_kill_price_cents AS price_cents, fs.sec_kill_stock AS stock,
    o.number, o.start_at, o.end_at, t.start_hour, t.duration_hours
  FROM flash_sale_offers o JOIN flash_sale_skus fs ON fs.offer_id = o.id
  JOIN goods_skus s ON s.id = fs.sku_id JOIN goods g ON g.id = o.goods_id
  JOIN flash_sale_times t ON t.id = o.time_id
  WHERE o.id = ? AND o.on_sale = 1`

/** Units of the offer the member bought in the session run of `day`: paid, or placed and not cancelled. */
function heldUnits(db: Db, userId: number, offerId: number, day: string): number {
  return db
    .prepare(
      `SELECT coalesce(sum(number), 0) FROM orders
       WHERE user_id = ? AND sec_kill_id = ? AND sec_kill_day = ? AND status NOT IN (?, ?)`,
    )
    .pluck()
    .get(userId, offerId, day, OrderStatus.Cancelled, OrderStatus.Refunded) as number
}

/** A flash-sale offer while its campaign is on and its session runs, within its per-member limit. */
export const quoteFlashSale: Quoter = ({ db, userId, request, now }) => {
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
  // The limit counts every unit the member holds in today's run of the session, this order's too.
  // Quoting runs inside the placement's transaction, so two placements cannot both pass it.
  const limit = offer.number ?? 1
  const day = shopDay(now)
  if (heldUnits(db, userId, offer.id, day) + request.number > limit)
    throw new ApiFailure(`每人限购${limit}件`)
  refuseCoupon(request.couponUserId)
  return {
    ...offerLine(offer, request.number, {
      orderType: OrderType.FlashSale,
      table: 'flash_sale_skus',
      column: 'sec_kill_stock',
    }),
    groupId: null,
    secKillId: offer.id,
    secKillDay: day,
    groupPinkId: null,
  }
}
