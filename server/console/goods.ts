import Decimal from 'decimal.js'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { centsOf } from '../money/amounts'
import { recordAction } from './audit'
import { drawablePicture } from './chat-cards'
import type { Operator } from './operators'

export const MAX_STOCK = 1_000_000
const MAX_PRICE_CENTS = 100_000_000
const MAX_TITLE_CHARS = 60

interface GoodsRow {
  id: number
  title: string
  cover_img: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: string
  on_sale: number
  points_price: number | null
  stock: number
}

interface SkuRow {
  id: number
  detail_json: string
  sku_price_cents: number
  member_price_cents: number
  points_price: number | null
  stock: number
}

const GOODS_SQL = `SELECT g.id, g.title, g.cover_img, g.price_cents, g.member_price_cents, g.original_price_cents,
  g.commission_rate, g.on_sale, g.points_price, coalesce((SELECT sum(stock) FROM goods_skus s WHERE s.goods_id = g.id), 0) AS stock
  FROM goods g`

function toListing(row: GoodsRow) {
  return {
    id: row.id,
    title: row.title,
    cover: drawablePicture(row.cover_img),
    priceCents: row.price_cents,
    memberPriceCents: row.member_price_cents,
    originalPriceCents: row.original_price_cents,
    commissionRate: row.commission_rate,
    onSale: row.on_sale === 1,
    pointsPrice: row.points_price,
    stock: row.stock,
  }
}

/** Goods by title or id, newest first. */
export function goodsPage(db: Db, keyword: string, page: number, size: number) {
  const where =
    keyword === '' ? '' : "WHERE g.title LIKE '%' || @keyword || '%' OR CAST(g.id AS TEXT) = @keyword"
  const rows = db
    .prepare(`${GOODS_SQL} ${where} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`)
    .all({ keyword, limit: size, offset: page * size }) as GoodsRow[]
  const total = db.prepare(`SELECT count(*) FROM goods g ${where}`).pluck().get({ keyword }) as number
  return { content: rows.map(toListing), totalElements: total }
}

function skusOf(db: Db, goodsId: number): SkuRow[] {
  return db
    .prepare(
      'SELECT id, detail_json, sku_price_cents, member_price_cents, points_price, stock FROM goods_skus WHERE goods_id = ? ORDER BY id',
    )
    .all(goodsId) as SkuRow[]
}

export function goodsForEdit(db: Db, id: number) {
  const row = db.prepare(`${GOODS_SQL} WHERE g.id = ?`).get(id) as GoodsRow | undefined
  if (row === undefined) throw new ApiFailure('商品不存在')
  return {
    ...toListing(row),
    skus: skusOf(db, id).map((sku) => ({
      id: sku.id,
      spec: sku.detail_json,
      priceCents: sku.sku_price_cents,
      memberPriceCents: sku.member_price_cents,
      points: sku.points_price,
      stock: sku.stock,
    })),
  }
}
export type GoodsForEdit = ReturnType<typeof goodsForEdit>

/** A yuan amount typed by the shop ("12.5") as cents; refused unless a plain amount with at most 2 decimals. */
export function yuanText(text: string, label: string): number {
  if (!/^\d{1,7}(?:\.\d{1,2})?$/.test(text.trim())) throw new ApiFailure(`${label}格式不正确`)
  const cents = centsOf(text.trim())
  if (cents === null || cents > MAX_PRICE_CENTS) throw new ApiFailure(`${label}格式不正确`)
  return cents
}

function stockOf(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > MAX_STOCK)
    throw new ApiFailure(`库存须为0到${MAX_STOCK}之间的整数`)
  return value
}

/** The whole specifications of the goods, each named once: a missing or foreign one is refused. */
export function matchSkus<T extends { id: number }>(
  db: Db,
  goodsId: number,
  given: T[],
): Array<T & { row: SkuRow }> {
  const rows = skusOf(db, goodsId)
  if (given.length !== rows.length || new Set(given.map((s) => s.id)).size !== given.length)
    throw new ApiFailure('规格列表与商品不符，请刷新后重试')
  return given.map((sku) => {
    const row = rows.find((r) => r.id === sku.id)
    if (row === undefined) throw new ApiFailure('规格列表与商品不符，请刷新后重试')
    return { ...sku, row }
  })
}

const stockSnapshot = (goods: GoodsForEdit) =>
  Object.fromEntries(goods.skus.map((s) => [s.spec || `规格${s.id}`, s.stock]))

/** Staff set the stock of each specification. */
export function setStock(
  db: Db,
  operator: Operator,
  goodsId: number,
  skus: Array<{ id: number; stock: number }>,
  now: number,
) {
  db.transaction(() => {
    const before = goodsForEdit(db, goodsId)
    const update = db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ? AND goods_id = ?')
    for (const sku of matchSkus(db, goodsId, skus)) update.run(stockOf(sku.stock), sku.id, goodsId)
    recordAction(
      db,
      operator,
      '修改库存',
      `商品 ${goodsId} ${before.title}`,
      stockSnapshot(before),
      stockSnapshot(goodsForEdit(db, goodsId)),
      now,
    )
  })()
  return goodsForEdit(db, goodsId)
}

export interface GoodsEdit {
  title: string
  originalPrice: string
  commissionRate: string
  onSale: boolean
  skus: Array<{ id: number; price: string; memberPrice: string; stock: number }>
}

const priceSnapshot = (g: GoodsForEdit) => ({
  title: g.title,
  onSale: g.onSale ? '在售' : '已下架',
  commissionRate: g.commissionRate,
  prices: Object.fromEntries(
    g.skus.map((s) => [s.spec || `规格${s.id}`, `${s.priceCents}/${s.memberPriceCents}/${s.stock}`]),
  ),
})

/**
 * The owner's edit of a goods: title, original price, commission rate, on or off sale, and each
 * specification's price, member price and stock. The goods' own prices (shown in lists and on the
 * detail) follow the lowest specification, so what a shopper sees is what the cheapest one charges.
 */
export function editGoods(db: Db, operator: Operator, goodsId: number, edit: GoodsEdit, now: number) {
  const title = edit.title.trim()
  if (title === '' || Array.from(title).length > MAX_TITLE_CHARS)
    throw new ApiFailure(`商品名称须为1-${MAX_TITLE_CHARS}字`)
  if (!/^0(?:\.\d{1,4})?$/.test(edit.commissionRate.trim()))
    throw new ApiFailure('佣金比例须为0到1之间的小数，如0.1')
  const rate = new Decimal(edit.commissionRate.trim()).toString()
  const originalCents = yuanText(edit.originalPrice, '原价')
  db.transaction(() => {
    const before = goodsForEdit(db, goodsId)
    const skus = matchSkus(db, goodsId, edit.skus).map((sku) => {
      const price = yuanText(sku.price, '售价')
      const member = yuanText(sku.memberPrice, '会员价')
      if (price === 0) throw new ApiFailure('售价须大于0')
      if (member > price) throw new ApiFailure('会员价不能高于售价')
      return { id: sku.id, price, member, stock: stockOf(sku.stock) }
    })
    if (
      before.pointsPrice !== null &&
      skus.some(
        (s, i) => s.price !== before.skus[i]?.priceCents || s.member !== before.skus[i]?.memberPriceCents,
      )
    )
      throw new ApiFailure('积分商品按积分出售，不能修改现金价格')
    const update = db.prepare(
      'UPDATE goods_skus SET sku_price_cents = ?, member_price_cents = ?, stock = ? WHERE id = ? AND goods_id = ?',
    )
    for (const sku of skus) update.run(sku.price, sku.member, sku.stock, sku.id, goodsId)
    db.prepare(
      'UPDATE goods SET title = ?, original_price_cents = ?, commission_rate = ?, on_sale = ? WHERE id = ?',
    ).run(title, originalCents, rate, edit.onSale ? 1 : 0, goodsId)
    if (skus.length > 0 && before.pointsPrice === null)
      db.prepare('UPDATE goods SET price_cents = ?, member_price_cents = ? WHERE id = ?').run(
        Math.min(...skus.map((s) => s.price)),
        Math.min(...skus.map((s) => s.member)),
        goodsId,
      )
    recordAction(
      db,
      operator,
      '编辑商品',
      `商品 ${goodsId}`,
      priceSnapshot(before),
      priceSnapshot(goodsForEdit(db, goodsId)),
      now,
    )
  })()
  return goodsForEdit(db, goodsId)
}
