import type { Db } from '../db/open'
import { page } from '../http/reply'
import { GOODS_SELECT, toGoodsRecord, withSpecs, type GoodsRow } from '../records/goods'
import { titleCondition } from './search'

/** Sort keys of the goods lists and what they order by; the newest first breaks ties. */
export const GOODS_ORDER = {
  createAt: 'g.created_at DESC, g.id DESC',
  sales: 'g.sales DESC, g.id DESC',
  commissionPrice: 'CAST(g.commission_rate AS REAL) DESC, g.id DESC',
  price: 'g.price_cents ASC, g.id DESC',
} as const
export type GoodsSort = keyof typeof GOODS_ORDER

/** The curated lists behind the home sections. */
export type Section = 'select' | 'selling' | 'news' | 'recommend'

/** Goods bought for money; points goods have their own mall. */
const ON_SALE = 'g.on_sale = 1 AND g.points_price IS NULL'

interface Paging {
  page: number
  size: number
}

interface Filter {
  sql: string
  params: (string | number)[]
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
}

/** One page of goods on sale matching the filters, with specifications for the quick cart popup. */
function goodsPage(db: Db, filters: Filter[], sort: GoodsSort, paging: Paging) {
  const where = [ON_SALE, ...filters.map((f) => `(${f.sql})`)].join(' AND ')
  const params = filters.flatMap((f) => f.params)
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${where} ORDER BY ${GOODS_ORDER[sort]} LIMIT ? OFFSET ?`)
    .all(...params, paging.size, paging.page * paging.size) as GoodsRow[]
  const total = db
    .prepare(`SELECT count(*) FROM goods g WHERE ${where}`)
    .pluck()
    .get(...params)
  return page(withSpecs(db, rows.map(toGoodsRecord)), Number(total))
}

/** A category id stands for itself and, for a top category, all its children. */
function categoryFilter(id: number): Filter {
  return {
    sql: 'g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?)',
    params: [id, id],
  }
}

/** The two-level category tree; each top category carries its children in their shop order. */
export function categoryTree(db: Db) {
  const rows = db
    .prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY sort, id')
    .all() as CategoryRow[]
  const card = (row: CategoryRow) => ({ id: row.id, name: row.name, icon: row.icon })
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({ ...card(top), children: rows.filter((r) => r.parent_id === top.id).map(card) }))
}

export interface GoodsSearch extends Paging {
  title: string
  /** A category, or '' for all. */
  type: number | ''
  brandId: number | ''
  sort: GoodsSort
}

/** Goods whose titles hold every word, in a category and of a brand when given. */
export function searchGoods(db: Db, search: GoodsSearch) {
  const filters: Filter[] = [titleCondition('g.title', search.title)]
  if (search.type !== '') filters.push(categoryFilter(search.type))
  if (search.brandId !== '') filters.push({ sql: 'g.brand_id = ?', params: [search.brandId] })
  return goodsPage(db, filters, search.sort, search)
}

/** The brands of the goods on sale whose titles match the words (all brands for no words). */
export function brandsMatching(db: Db, title: string) {
  const match = titleCondition('g.title', title)
  return db
    .prepare(
      `SELECT b.id AS brandId, b.brand_name AS brandName, b.logo FROM brands b
       WHERE b.id IN (SELECT g.brand_id FROM goods g WHERE ${ON_SALE} AND (${match.sql}))
       ORDER BY b.id`,
    )
    .all(...match.params)
}

/** One page of a home section's curated list. */
export function sectionGoods(db: Db, section: Section, sort: GoodsSort, paging: Paging) {
  const inSection = {
    sql: 'g.id IN (SELECT goods_id FROM goods_sections WHERE section = ?)',
    params: [section],
  }
  return goodsPage(db, [inSection], sort, paging)
}

/** The home feed: goods on sale for money, newest first, without specifications. */
export function homeGoods(db: Db, paging: Paging) {
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${ON_SALE} ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`)
    .all(paging.size, paging.page * paging.size) as GoodsRow[]
  const total = db.prepare(`SELECT count(*) FROM goods g WHERE ${ON_SALE}`).pluck().get()
  return page(rows.map(toGoodsRecord), Number(total))
}
