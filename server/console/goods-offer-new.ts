import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { offersOfGoods } from './goods-offers'
import type { Operator } from './operators'

const DRAFT_DAYS_MS = 30 * 24 * 3_600_000

interface GoodsTerms {
  id: number
  title: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: string
  cover_img: string
  img: string
  descrition: string
  postage_cents: number
  is_express: number
  points_price: number | null
}

function goodsTerms(db: Db, goodsId: number): GoodsTerms {
  const goods = db
    .prepare(
      `SELECT id, title, price_cents, member_price_cents, original_price_cents, commission_rate, cover_img, img,
         descrition, postage_cents, is_express, points_price FROM goods WHERE id = ?`,
    )
    .get(goodsId) as GoodsTerms | undefined
  if (goods === undefined) throw new ApiFailure('商品不存在')
  if (goods.points_price !== null) throw new ApiFailure('积分商品不能参加拼团或秒杀')
  return goods
}

const skuPrices = (db: Db, goodsId: number) =>
  db
    .prepare('SELECT id, sku_price_cents FROM goods_skus WHERE goods_id = ? ORDER BY id')
    .all(goodsId) as Array<{
    id: number
    sku_price_cents: number
  }>

/**
 * A new group offer of the goods, off until the owner sets it: the goods' own title, pictures and
 * terms, each combination at its price with no units, a group of 2 within 24 hours, for 30 days.
 */
export function newGroupOffer(db: Db, operator: Operator, goodsId: number, now: number) {
  return db.transaction(() => {
    const g = goodsTerms(db, goodsId)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO group_offers (goods_id, title, price_cents, member_price_cents, original_price_cents,
           commission_rate, cover_img, img, descrition, postage_cents, is_express, group_size, group_hours,
           end_at, on_sale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, 24, ?, 0, ?)`,
      )
      .run(
        g.id,
        g.title,
        g.price_cents,
        g.price_cents,
        g.original_price_cents,
        g.commission_rate,
        g.cover_img,
        g.img,
        g.descrition,
        g.postage_cents,
        g.is_express,
        sqlTime(now + DRAFT_DAYS_MS),
        sqlTime(now),
      )
    const insert = db.prepare(
      'INSERT INTO group_offer_skus (offer_id, sku_id, pink_price_cents, pink_stock) VALUES (?, ?, ?, 0)',
    )
    for (const sku of skuPrices(db, goodsId)) insert.run(lastInsertRowid, sku.id, sku.sku_price_cents)
    recordAction(db, operator, '新建拼团', `拼团 ${lastInsertRowid}`, null, { title: g.title }, now)
    return offersOfGoods(db, goodsId)
  })()
}

/**
 * A new flash-sale offer of the goods in the earliest session, off until the owner sets it: each
 * combination at its price with no units, one per member, from now for 30 days.
 */
export function newFlashOffer(db: Db, operator: Operator, goodsId: number, now: number) {
  return db.transaction(() => {
    const g = goodsTerms(db, goodsId)
    const timeId = db.prepare('SELECT id FROM flash_sale_times ORDER BY start_hour LIMIT 1').pluck().get() as
      number | undefined
    if (timeId === undefined) throw new ApiFailure('请先设置秒杀场次')
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO flash_sale_offers (goods_id, time_id, title, price_cents, member_price_cents,
           original_price_cents, commission_rate, cover_img, img, descrition, postage_cents, is_express, number,
           start_at, end_at, on_sale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 0, ?)`,
      )
      .run(
        g.id,
        timeId,
        g.title,
        g.price_cents,
        g.price_cents,
        g.original_price_cents,
        g.commission_rate,
        g.cover_img,
        g.img,
        g.descrition,
        g.postage_cents,
        g.is_express,
        sqlTime(now),
        sqlTime(now + DRAFT_DAYS_MS),
        sqlTime(now),
      )
    const insert = db.prepare(
      'INSERT INTO flash_sale_skus (offer_id, sku_id, sec_kill_price_cents, sec_kill_stock) VALUES (?, ?, ?, 0)',
    )
    for (const sku of skuPrices(db, goodsId)) insert.run(lastInsertRowid, sku.id, sku.sku_price_cents)
    recordAction(db, operator, '新建秒杀', `秒杀 ${lastInsertRowid}`, null, { title: g.title }, now)
    return offersOfGoods(db, goodsId)
  })()
}
