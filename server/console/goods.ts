/*
 * Reads goods for the console and applies changes to their stock, prices and sale state. The list
 * and the edit view share one select and one row mapping, so both report the same fields. Each
 * write runs in a transaction: it reads the goods, matches the given specifications to the stored
 * ones, updates them, reads the goods again and records both states as an audit line. Checks throw
 * `ApiFailure`, which ends the transaction's callback before the audit line. Amounts come in as
 * yuan text and are stored as whole cents.
 */
import Decimal from 'decimal.js'
import { sql } from 'kysely'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { centsOf } from '../money/amounts'
import { recordAction } from './audit'
import { drawablePicture } from './chat-cards'
import type { Operator } from './operators'

export const MAX_STOCK = 1_000_000
/**
 * One million yuan in cents. The pattern in `yuanText` alone would let through up to 9999999.99,
 * so this is the tighter limit.
 */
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

/** The goods with their stock over every specification. */
const goodsRows = (data: Data) =>
  data
    .selectFrom('goods as g')
    .select([
      'g.id',
      'g.title',
      'g.cover_img',
      'g.price_cents',
      'g.member_price_cents',
      'g.original_price_cents',
      'g.commission_rate',
      'g.on_sale',
      'g.points_price',
      sql<number>`coalesce((SELECT sum(stock) FROM goods_skus s WHERE s.goods_id = g.id), 0)`.as('stock'),
    ])

/**
 * Amounts stay in cents here, and the stored 0 or 1 of `on_sale` becomes a boolean. `stock` is the
 * sum over specifications, 0 when there are none.
 */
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
export async function goodsPage(data: Data, keyword: string, page: number, size: number) {
  // Both sides lowered: SQLite's LIKE ignores ASCII case, PostgreSQL's does not. The keyword's % and
  // _ stay LIKE's wildcards, as they have always been here.
  const pattern = `%${keyword}%`
  // The id is compared as text and in full: keyword 12 finds goods 12 but not 120, unless a title
  // contains 12. Casting the id also lets a keyword that is no number be compared without a
  // conversion error.
  const titleOrId = sql<boolean>`(lower(g.title) LIKE lower(CAST(${pattern} AS TEXT))
    OR CAST(g.id AS TEXT) = ${keyword})`
  // Pages count from zero: page 2 of size 20 skips 40 rows. Ids are unique, so the order has no
  // ties that could shift rows between pages.
  const rows: GoodsRow[] = await goodsRows(data)
    .$if(keyword !== '', (q) => q.where(titleOrId))
    .orderBy('g.id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  // Must carry the same filter as the page query, or `totalElements` would not fit the rows
  // listed.
  const total = await data
    .selectFrom('goods as g')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(keyword !== '', (q) => q.where(titleOrId))
    .executeTakeFirstOrThrow()
  return { content: rows.map(toListing), totalElements: total.n }
}

function skusOf(data: Data, goodsId: number): Promise<SkuRow[]> {
  return data
    .selectFrom('goods_skus')
    .select(['id', 'detail_json', 'sku_price_cents', 'member_price_cents', 'points_price', 'stock'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
}

/**
 * Throws for an unknown id, so the writers need no null check of their own. They call it with the
 * transaction to read inside it, and with `data` for the final reply.
 */
export async function goodsForEdit(data: Data, id: number) {
  const row: GoodsRow | undefined = await goodsRows(data).where('g.id', '=', id).executeTakeFirst()
  if (row === undefined) throw new ApiFailure('商品不存在')
  return {
    ...toListing(row),
    skus: (await skusOf(data, id)).map((sku) => ({
      id: sku.id,
      spec: sku.detail_json,
      priceCents: sku.sku_price_cents,
      memberPriceCents: sku.member_price_cents,
      points: sku.points_price,
      stock: sku.stock,
    })),
  }
}
export type GoodsForEdit = Awaited<ReturnType<typeof goodsForEdit>>

/** A yuan amount typed by the shop ("12.5") as cents; refused unless a plain amount with at most 2 decimals. */
export function yuanText(text: string, label: string): number {
  // One to seven digits, then optionally a point with one or two decimals. " 12.5 " gives 1250; an
  // empty text, "-5", ".5", "5." and "1,000" are refused.
  if (!/^\d{1,7}(?:\.\d{1,2})?$/.test(text.trim())) throw new ApiFailure(`${label}格式不正确`)
  const cents = centsOf(text.trim())
  // The limit itself is allowed: 1000000 yuan passes and 1000000.01 does not. Zero passes too, so
  // a caller that needs a positive price must check for it.
  if (cents === null || cents > MAX_PRICE_CENTS) throw new ApiFailure(`${label}格式不正确`)
  return cents
}

/**
 * Checked here as well as in the route's schema, so callers that skip the schema meet the same
 * bounds. NaN and fractions fail the integer test.
 */
function stockOf(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > MAX_STOCK)
    throw new ApiFailure(`库存须为0到${MAX_STOCK}之间的整数`)
  return value
}

/** The whole specifications of the goods, each named once: a missing or foreign one is refused. */
export async function matchSkus<T extends { id: number }>(
  data: Data,
  goodsId: number,
  given: T[],
): Promise<Array<T & { row: SkuRow }>> {
  const rows = await skusOf(data, goodsId)
  // Equal length and no repeats, together with the lookup below, mean that each stored
  // specification is named exactly once. With 1 and 2 stored, [1] fails on length, [1, 1] on the
  // repeat and [1, 3] on the lookup. An empty list passes for goods without specifications.
  if (given.length !== rows.length || new Set(given.map((s) => s.id)).size !== given.length)
    throw new ApiFailure('规格列表与商品不符，请刷新后重试')
  // Keeps the caller's order and adds the stored row to each entry.
  return given.map((sku) => {
    const row = rows.find((r) => r.id === sku.id)
    if (row === undefined) throw new ApiFailure('规格列表与商品不符，请刷新后重试')
    return { ...sku, row }
  })
}

/**
 * The specification's text is the key; when it is empty, its id is used to form one.
 */
const stockSnapshot = (goods: GoodsForEdit) =>
  Object.fromEntries(goods.skus.map((s) => [s.spec || `规格${s.id}`, s.stock]))

/** Staff set the stock of each specification. */
export async function setStock(
  data: Data,
  operator: Operator,
  goodsId: number,
  skus: Array<{ id: number; stock: number }>,
  now: number,
) {
  await inTransaction(data, async (trx) => {
    // Read before any update, since this is the audit line's earlier state; it also refuses
    // unknown goods first.
    const before = await goodsForEdit(trx, goodsId)
    // `matchSkus` finishes before the loop starts, so a wrong list is refused before the first
    // update. `stockOf` runs inside the loop, where a throw relies on the transaction to undo
    // earlier rows.
    for (const sku of await matchSkus(trx, goodsId, skus))
      await trx
        .updateTable('goods_skus')
        .set({ stock: stockOf(sku.stock) })
        .where('id', '=', sku.id)
        .where('goods_id', '=', goodsId)
        .execute()
    // The later state is read again through `trx`, so the audit line shows what was stored and not
    // what was asked for.
    await recordAction(
      trx,
      operator,
      '修改库存',
      `商品 ${goodsId} ${before.title}`,
      stockSnapshot(before),
      stockSnapshot(await goodsForEdit(trx, goodsId)),
      now,
    )
  })
  return goodsForEdit(data, goodsId)
}

export interface GoodsEdit {
  title: string
  originalPrice: string
  commissionRate: string
  onSale: boolean
  skus: Array<{ id: number; price: string; memberPrice: string; stock: number }>
}

/**
 * Each specification becomes price/member price/stock, with prices in cents: 120.00, 99.90 and 7
 * read as 12000/9990/7.
 */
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
export async function editGoods(
  data: Data,
  operator: Operator,
  goodsId: number,
  edit: GoodsEdit,
  now: number,
) {
  // Length is counted in code points, so an emoji stored as a surrogate pair counts as one
  // character.
  const title = edit.title.trim()
  if (title === '' || Array.from(title).length > MAX_TITLE_CHARS)
    throw new ApiFailure(`商品名称须为1-${MAX_TITLE_CHARS}字`)
  // Accepts 0 and up to four decimals below 1, such as 0.15. It refuses 1, .5 and 0.12345.
  if (!/^0(?:\.\d{1,4})?$/.test(edit.commissionRate.trim()))
    throw new ApiFailure('佣金比例须为0到1之间的小数，如0.1')
  // Drops trailing zeros, so 0.10 is stored as 0.1 and equal rates have the same text in the audit
  // line.
  const rate = new Decimal(edit.commissionRate.trim()).toString()
  const originalCents = yuanText(edit.originalPrice, '原价')
  await inTransaction(data, async (trx) => {
    const before = await goodsForEdit(trx, goodsId)
    // All amounts and stocks are checked in this pass, before the first update. A member price may
    // equal the price or be zero, but the price itself must be above zero.
    const skus = (await matchSkus(trx, goodsId, edit.skus)).map((sku) => {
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
    for (const sku of skus)
      await trx
        .updateTable('goods_skus')
        .set({ sku_price_cents: sku.price, member_price_cents: sku.member, stock: sku.stock })
        .where('id', '=', sku.id)
        .where('goods_id', '=', goodsId)
        .execute()
    await trx
      .updateTable('goods')
      .set({
        title,
        original_price_cents: originalCents,
        commission_rate: rate,
        on_sale: edit.onSale ? 1 : 0,
      })
      .where('id', '=', goodsId)
      .execute()
    // With no specifications `Math.min` would return Infinity, hence the length check. Each
    // minimum is taken on its own: 120.00/99.90 and 88.50/80.00 give 8850 and 8000. For points
    // goods the goods' own cash prices are left as they are.
    if (skus.length > 0 && before.pointsPrice === null)
      await trx
        .updateTable('goods')
        .set({
          price_cents: Math.min(...skus.map((s) => s.price)),
          member_price_cents: Math.min(...skus.map((s) => s.member)),
        })
        .where('id', '=', goodsId)
        .execute()
    await recordAction(
      trx,
      operator,
      '编辑商品',
      `商品 ${goodsId}`,
      priceSnapshot(before),
      priceSnapshot(await goodsForEdit(trx, goodsId)),
      now,
    )
  })
  return goodsForEdit(data, goodsId)
}
