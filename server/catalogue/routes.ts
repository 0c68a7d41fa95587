import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import type { Db } from '../db/open'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { GOODS_SELECT, toGoodsRecord, withSpecs, type GoodsRow } from '../records/goods'
import { titleCondition } from './search'

/** Sort keys of the goods lists and what they order by; the newest first breaks ties. */
const GOODS_ORDER = {
  createAt: 'g.created_at DESC, g.id DESC',
  sales: 'g.sales DESC, g.id DESC',
  commissionPrice: 'CAST(g.commission_rate AS REAL) DESC, g.id DESC',
  price: 'g.price_cents ASC, g.id DESC',
} as const

const GoodsSort = v.optional(v.picklist(Object.keys(GOODS_ORDER) as (keyof typeof GOODS_ORDER)[]), 'createAt')

/** An optional id that clients send as empty text when there is none. */
const OptionalId = v.optional(v.union([v.literal(''), Id]), '')

const SearchQuery = v.object({
  ...PageQuery.entries,
  type: OptionalId,
  title: v.optional(v.string(), ''),
  sort: GoodsSort,
  brandId: OptionalId,
})

const SectionQuery = v.object({ ...PageQuery.entries, sort: GoodsSort })

/** Path of each home section list and the curated list behind it. */
const SECTIONS = {
  '/goods/selectGoods': 'select',
  '/goods/selling': 'selling',
  '/goods/news': 'news',
  '/goods/recommend': 'recommend',
} as const

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
}

interface Filter {
  sql: string
  params: (string | number)[]
}

/** One page of goods on sale matching the filters, with specifications for the quick cart popup. */
function goodsPage(db: Db, filters: Filter[], order: string, query: { page: number; size: number }) {
  const where = ['g.on_sale = 1 AND g.points_price IS NULL', ...filters.map((f) => `(${f.sql})`)].join(
    ' AND ',
  )
  const params = filters.flatMap((f) => f.params)
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, query.size, query.page * query.size) as GoodsRow[]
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

/** Categories, goods search, brands and the home section lists. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // The two-level category tree; each top category carries its children in their shop order.
  app.get('/goodsType/list', async () => {
    const rows = app.db
      .prepare('SELECT id, parent_id, name, icon FROM categories ORDER BY sort, id')
      .all() as CategoryRow[]
    const card = (row: CategoryRow) => ({ id: row.id, name: row.name, icon: row.icon })
    return ok(
      rows
        .filter((row) => row.parent_id === null)
        .map((top) => ({ ...card(top), children: rows.filter((r) => r.parent_id === top.id).map(card) })),
    )
  })

  app.get('/goods/userList', async (request) => {
    const query = parseInput(SearchQuery, request.query)
    const filters: Filter[] = [titleCondition('g.title', query.title)]
    if (query.type !== '') filters.push(categoryFilter(query.type))
    if (query.brandId !== '') filters.push({ sql: 'g.brand_id = ?', params: [query.brandId] })
    return ok(goodsPage(app.db, filters, GOODS_ORDER[query.sort], query))
  })

  // The brands of the goods on sale whose titles match the words (all brands for no words).
  app.get('/goods/brandList', async (request) => {
    const query = parseInput(v.object({ title: v.optional(v.string(), '') }), request.query)
    const match = titleCondition('g.title', query.title)
    const brands = app.db
      .prepare(
        `SELECT b.id AS brandId, b.brand_name AS brandName, b.logo FROM brands b
         WHERE b.id IN (SELECT g.brand_id FROM goods g WHERE g.on_sale = 1 AND g.points_price IS NULL AND (${match.sql}))
         ORDER BY b.id`,
      )
      .all(...match.params)
    return ok(brands)
  })

  for (const [path, section] of Object.entries(SECTIONS)) {
    app.get(path, async (request) => {
      const query = parseInput(SectionQuery, request.query)
      const inSection = {
        sql: 'g.id IN (SELECT goods_id FROM goods_sections WHERE section = ?)',
        params: [section],
      }
      return ok(goodsPage(app.db, [inSection], GOODS_ORDER[query.sort], query))
    })
  }
}
