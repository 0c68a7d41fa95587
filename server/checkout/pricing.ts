import { OrderType, type OrderTypeCode } from '../../src/api/order-codes'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { flashSaleOpen } from '../records/flash-sale-time'
import { centsTimesRate } from './amounts'
import { type HeldCoupon, usableCoupon } from './coupons'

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

/** Where the units of a line are taken from. */
export interface StockSource {
  sql: string
  params: number[]
}

export interface LineQuote {
  orderType: OrderKind
  goodsId: number
  skuId: number
  typeId: number
  groupId: number | null
  secKillId: number | null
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
  coupon: HeldCoupon | null
  stock: StockSource
}

interface GoodsSkuRow {
  goods_id: number
  sku_id: number
  title: string
  cover_img: string
  type_id: number
  is_express: number
  postage_cents: number
  commission_rate: string
  detail_json: string
  sku_price_cents: number
  member_price_cents: number
  /** Set on a points goods (the goods' marker) and on each of its combinations. */
  goods_points: number | null
  sku_points: number | null
}

const GOODS_SKU_SELECT = `SELECT g.id AS goods_id, s.id AS sku_id, g.title, g.cover_img, g.type_id, g.is_express,
    g.postage_cents, g.commission_rate, s.detail_json, s.sku_price_cents, s.member_price_cents,
    g.points_price AS goods_points, s.points_price AS sku_points
  FROM goods g JOIN goods_skus s ON s.goods_id = g.id`

export const NOT_POINTS_GOODS = '该商品不支持积分兑换'
export const POINTS_GOODS_ONLY = '积分商品请使用积分兑换'

/** The combination asked for, or the goods' first one when skuId is 0. */
function goodsSku(db: Db, goodsId: number, skuId: number): GoodsSkuRow {
  const row = (
    skuId > 0
      ? db.prepare(`${GOODS_SKU_SELECT} WHERE g.id = ? AND s.id = ? AND g.on_sale = 1`).get(goodsId, skuId)
      : db.prepare(`${GOODS_SKU_SELECT} WHERE g.id = ? AND g.on_sale = 1 ORDER BY s.id LIMIT 1`).get(goodsId)
  ) as GoodsSkuRow | undefined
  if (!row) throw new ApiFailure('商品已下架或规格不存在')
  return row
}

function isMember(db: Db, userId: number): boolean {
  return db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(userId) != null
}

interface OfferRow {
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
  number?: number
  start_at?: string
  end_at?: string
  start_hour?: number
  duration_hours?: number
}

function offerRow(
  db: Db,
  kind: typeof OrderType.Group | typeof OrderType.FlashSale,
  offerId: number,
  skuId: number,
): OfferRow {
  const sql =
    kind === OrderType.Group
      ? `SELECT o.id, o.goods_id, o.title, o.cover_img, o.is_express, o.postage_cents, o.commission_rate,
           os.pink_price_cents AS price_cents, os.pink_stock AS stock, s.id AS sku_id, s.detail_json, g.type_id
         FROM group_offers o JOIN group_offer_skus os ON os.offer_id = o.id
         JOIN goods_skus s ON s.id = os.sku_id JOIN goods g ON g.id = o.goods_id
         WHERE o.id = ? AND o.on_sale = 1 AND o.end_at > datetime('now')`
      : `SELECT o.id, o.goods_id, o.title, o.cover_img, o.is_express, o.postage_cents, o.commission_rate,
           fs.sec_kill_price_cents AS price_cents, fs.sec_kill_stock AS stock, s.id AS sku_id, s.detail_json, g.type_id,
           o.number, o.start_at, o.end_at, t.start_hour, t.duration_hours
         FROM flash_sale_offers o JOIN flash_sale_skus fs ON fs.offer_id = o.id
         JOIN goods_skus s ON s.id = fs.sku_id JOIN goods g ON g.id = o.goods_id
         JOIN flash_sale_times t ON t.id = o.time_id
         WHERE o.id = ? AND o.on_sale = 1`
  const row = (
    skuId > 0
      ? db.prepare(`${sql} AND s.id = ?`).get(offerId, skuId)
      : db.prepare(`${sql} ORDER BY s.id LIMIT 1`).get(offerId)
  ) as OfferRow | undefined
  if (!row) throw new ApiFailure(kind === OrderType.Group ? '拼团活动已结束' : '秒杀活动已结束')
  return row
}

/** Coupon money never exceeds the goods money it is taken off. */
function couponFor(db: Db, userId: number, request: LineRequest, goodsId: number, goodsCents: number) {
  if (request.couponUserId === null) return null
  const coupon = usableCoupon(db, userId, request.couponUserId, goodsId)
  if (!coupon) throw new ApiFailure('优惠券不可用')
  // The threshold is compared with the goods money before any coupon.
  if (goodsCents < coupon.minMoneyCents) throw new ApiFailure('您不满足使用此劵的资格')
  return coupon
}

/** Prices one line from the database for the buyer. */
export function quoteLine(db: Db, userId: number, request: LineRequest): LineQuote {
  const n = request.number
  if (!Number.isSafeInteger(n) || n < 1 || n > 999) throw new ApiFailure('购买数量不正确')
  if (request.orderType === OrderType.Group || request.orderType === OrderType.FlashSale) {
    const offer = offerRow(db, request.orderType, request.sourceId, request.skuId)
    if (request.orderType === OrderType.FlashSale) {
      const open = flashSaleOpen(
        {
          startHour: offer.start_hour ?? 0,
          durationHours: offer.duration_hours ?? 0,
          startAt: offer.start_at ?? '',
          endAt: offer.end_at ?? '',
        },
        Date.now(),
      )
      if (!open) throw new ApiFailure('秒杀活动未开始或已结束')
      if (n > (offer.number ?? 1)) throw new ApiFailure(`每人限购${offer.number ?? 1}件`)
    }
    if (request.couponUserId !== null) throw new ApiFailure('活动商品不能使用优惠券')
    const goodsCents = offer.price_cents * n
    const table = request.orderType === OrderType.Group ? 'group_offer_skus' : 'flash_sale_skus'
    const column = request.orderType === OrderType.Group ? 'pink_stock' : 'sec_kill_stock'
    return {
      orderType: request.orderType,
      goodsId: offer.goods_id,
      skuId: offer.sku_id,
      typeId: offer.type_id,
      groupId: request.orderType === OrderType.Group ? offer.id : null,
      secKillId: request.orderType === OrderType.FlashSale ? offer.id : null,
      groupPinkId: request.orderType === OrderType.Group ? request.groupPinkId : null,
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
      coupon: null,
      stock: {
        sql: `UPDATE ${table} SET ${column} = ${column} - ? WHERE offer_id = ? AND sku_id = ? AND ${column} >= ?`,
        params: [n, offer.id, offer.sku_id, n],
      },
    }
  }
  const row = goodsSku(db, request.sourceId, request.skuId)
  const stock = {
    sql: 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?',
    params: [n, row.sku_id, n],
  }
  const base = {
    goodsId: row.goods_id,
    skuId: row.sku_id,
    typeId: row.type_id,
    groupId: null,
    secKillId: null,
    groupPinkId: null,
    title: row.title,
    img: row.cover_img,
    detailJson: row.detail_json,
    isExpress: row.is_express,
    number: n,
    stock,
  }
  if (request.orderType === OrderType.Points) {
    // Only the shop's points goods take points, at the whole points it set for the combination.
    if (row.goods_points === null || row.sku_points === null) throw new ApiFailure(NOT_POINTS_GOODS)
    // A points price takes neither a yuan coupon nor yuan postage.
    if (request.couponUserId !== null) throw new ApiFailure('积分商品不能使用优惠券')
    const unitPoints = row.sku_points
    return {
      ...base,
      orderType: OrderType.Points,
      unitCents: 0,
      goodsCents: 0,
      postageCents: 0,
      couponCents: 0,
      payCents: 0,
      unitPoints,
      payPoints: unitPoints * n,
      commissionCents: 0,
      coupon: null,
    }
  }
  if (row.goods_points !== null) throw new ApiFailure(POINTS_GOODS_ONLY)
  const unitCents = isMember(db, userId) ? row.member_price_cents : row.sku_price_cents
  const goodsCents = unitCents * n
  const coupon = couponFor(db, userId, request, row.goods_id, goodsCents)
  const couponCents = coupon ? Math.min(coupon.lessMoneyCents, goodsCents) : 0
  return {
    ...base,
    orderType: OrderType.Ordinary,
    unitCents,
    goodsCents,
    postageCents: row.postage_cents,
    couponCents,
    payCents: goodsCents - couponCents + row.postage_cents,
    unitPoints: 0,
    payPoints: 0,
    commissionCents: centsTimesRate(goodsCents - couponCents, row.commission_rate),
    coupon,
  }
}
