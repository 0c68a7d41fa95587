import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'

interface GroupOfferRow {
  id: number
  title: string
  group_size: number
  group_hours: number
  end_at: string
  on_sale: number
}

interface FlashOfferRow {
  id: number
  title: string
  time_id: number
  number: number
  start_at: string
  end_at: string
  on_sale: number
}

interface OfferSkuRow {
  offer_id: number
  sku_id: number
  spec: string
  price_cents: number
  stock: number
}

function offerSkus(db: Db, table: 'group_offer_skus' | 'flash_sale_skus', offerIds: number[]) {
  const [price, stock] =
    table === 'group_offer_skus'
      ? ['pink_price_cents', 'pink_stock']
      : ['sec_kill_price_cents', 'sec_kill_stock']
  const rows = db
    .prepare(
      `SELECT o.offer_id, o.sku_id, s.detail_json AS spec, o.${price} AS price_cents, o.${stock} AS stock
       FROM ${table} o JOIN goods_skus s ON s.id = o.sku_id
       WHERE o.offer_id IN (SELECT value FROM json_each(?)) ORDER BY o.sku_id`,
    )
    .all(JSON.stringify(offerIds)) as OfferSkuRow[]
  return (offerId: number) =>
    rows
      .filter((r) => r.offer_id === offerId)
      .map((r) => ({ skuId: r.sku_id, spec: r.spec, priceCents: r.price_cents, stock: r.stock }))
}

/** The daily flash-sale sessions, by start hour. */
export function flashSessions(db: Db) {
  return (
    db
      .prepare('SELECT id, start_hour, duration_hours FROM flash_sale_times ORDER BY start_hour')
      .all() as Array<{
      id: number
      start_hour: number
      duration_hours: number
    }>
  ).map((t) => ({ id: t.id, startHour: t.start_hour, durationHours: t.duration_hours }))
}

/** A goods' group offers and flash-sale offers, each with its per-combination price and units. */
export function offersOfGoods(db: Db, goodsId: number) {
  if (db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId) === undefined)
    throw new ApiFailure('商品不存在')
  const groups = db
    .prepare(
      'SELECT id, title, group_size, group_hours, end_at, on_sale FROM group_offers WHERE goods_id = ? ORDER BY id',
    )
    .all(goodsId) as GroupOfferRow[]
  const flash = db
    .prepare(
      'SELECT id, title, time_id, number, start_at, end_at, on_sale FROM flash_sale_offers WHERE goods_id = ? ORDER BY id',
    )
    .all(goodsId) as FlashOfferRow[]
  const groupSkus = offerSkus(
    db,
    'group_offer_skus',
    groups.map((g) => g.id),
  )
  const flashSkus = offerSkus(
    db,
    'flash_sale_skus',
    flash.map((f) => f.id),
  )
  return {
    groupOffers: groups.map((g) => ({
      id: g.id,
      title: g.title,
      groupSize: g.group_size,
      groupHours: g.group_hours,
      endAt: shopDateTime(sqlTimeMs(g.end_at)),
      onSale: g.on_sale === 1,
      skus: groupSkus(g.id),
    })),
    flashOffers: flash.map((f) => ({
      id: f.id,
      title: f.title,
      timeId: f.time_id,
      limit: f.number,
      startAt: shopDateTime(sqlTimeMs(f.start_at)),
      endAt: shopDateTime(sqlTimeMs(f.end_at)),
      onSale: f.on_sale === 1,
      skus: flashSkus(f.id),
    })),
    sessions: flashSessions(db),
  }
}
export type GoodsOffers = ReturnType<typeof offersOfGoods>
