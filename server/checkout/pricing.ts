import { OrderType, type OrderTypeCode } from '../../src/api/order-codes'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import type { HeldCoupon } from './coupons'
import { quoteFlashSale } from './quoters/flash-sale'
import { quoteGroup } from './quoters/group'
import { quoteOrdinary } from './quoters/ordinary'
import { quotePoints } from './quoters/points'
import type { StockSource } from '../orders/stock'

export type OrderKind = OrderTypeCode

/** What one order line asks for; every amount is decided here from the database. */
export interface LineRequest {
  orderType: OrderKind
  /** Goods id (kinds 1, 4), group offer id (2) or flash-sale offer id (3). */
  sourceId: number
  /** 0 picks the goods' first combination. */
  skuId: number
  number: number
  couponUserId: number | null
  groupPinkId: number | null
}

export interface LineQuote {
  orderType: OrderKind
  goodsId: number
  skuId: number
  typeId: number
  groupId: number | null
  secKillId: number | null
  /** A flash-sale order's shop day: the session run whose per-member limit it counts against. */
  secKillDay?: string
  groupPinkId: number | null
  title: string
  img: string
  detailJson: string
  isExpress: number
  number: number
  unitCents: number
  goodsCents: number
  postageCents: number
  couponCents: number
  payCents: number
  unitPoints: number
  payPoints: number
  commissionCents: number
  /** The commission before rounding, a decimal text of cents: the inviters' shares are taken from it. */
  commissionExact: string
  coupon: HeldCoupon | null
  stock: StockSource
}

/** What a quoter is given: the buyer, the line, and the moment of the placement. */
export interface QuoteContext {
  data: Data
  userId: number
  request: LineRequest
  now: number
}

/** Prices one line of one purchase kind. */
export type Quoter = (context: QuoteContext) => Promise<LineQuote>

/** One quoter per purchase kind: each knows its own source, price, coupon and limits. */
const QUOTERS: Record<OrderKind, Quoter> = {
  [OrderType.Ordinary]: quoteOrdinary,
  [OrderType.Group]: quoteGroup,
  [OrderType.FlashSale]: quoteFlashSale,
  [OrderType.Points]: quotePoints,
}

/** Prices one line from the database for the buyer at `now`. */
export async function quoteLine(
  data: Data,
  userId: number,
  request: LineRequest,
  now: number,
): Promise<LineQuote> {
  const n = request.number
  if (!Number.isSafeInteger(n) || n < 1 || n > 999) throw new ApiFailure('购买数量不正确')
  return QUOTERS[request.orderType]({ data, userId, request, now })
}
