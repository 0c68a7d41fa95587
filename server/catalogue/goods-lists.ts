import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Data } from '../db/data'
import { page } from '../http/reply'
import { selectGoods, toGoodsRecord, withSpecs } from '../records/goods'
import { titleCondition } from './search'

/** Sort keys of the goods lists and what they order by; the newest first breaks ties. */
export const GOODS_ORDER = {
  createAt: sql`g.created_at DESC, g.id DESC`,
  sales: sql`g.sales DESC, g.id DESC`,
  // DOUBLE PRECISION: a REAL is four bytes on PostgreSQL, and close rates would tie there.
  commissionPrice: sql`CAST(g.commission_rate AS DOUBLE PRECISION) DESC, g.id DESC`,
  price: sql`g.price_cents ASC, g.id DESC`,
} as const

export type GoodsSort = keyof typeof GOODS_ORDER

/** The curated lists behind the home sections. */
export type Section = 'select' | 'selling' | 'news' | 'recommend'

/** Goods bought for money; points goods have their own mall. */
const ON_SALE = sql<SqlBool>`(g.on_sale = 1 AND g.points_price IS NULL)`

interface Paging {
  page: number
  size: number
}

/** A condition on goods `g`, its values bound as parameters. */
type Filter = RawBuilder<SqlBool>

/** One page of goods on sale matching the filters, with specifications for the quick cart popup. */
async function goodsPage(data: Data, filters: Filter[], sort: GoodsSort, paging: Paging) {
  const where = [ON_SALE, ...filters]
  let rows = selectGoods(data)
  let count = data.selectFrom('goods as g').select((eb) => eb.fn.countAll<number>().as('n'))
  for (const condition of where) {
    rows = rows.where(condition)
    count = count.where(condition)
  }
  const found = await rows
    .orderBy(GOODS_ORDER[sort])
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  const total = await count.executeTakeFirstOrThrow()
  return page(await withSpecs(data, found.map(toGoodsRecord)), Number(total.n))
}

/** A category id stands for itself and, for a top category, all its children. */
function categoryFilter(id: number): Filter {
  return sql<SqlBool>`(g.category_id = ${id} OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ${id}))`
}

/** The two-level category tree; each top category carries its children in their shop order. */
export async function categoryTree(data: Data) {
  const rows = await data
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'icon'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const card = (row: (typeof rows)[number]) => ({ id: row.id, name: row.name, icon: row.icon })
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
export function searchGoods(data: Data, search: GoodsSearch) {
  const filters: Filter[] = [titleCondition('g.title', search.title)]
  if (search.type !== '') filters.push(categoryFilter(search.type))
  if (search.brandId !== '') filters.push(sql<SqlBool>`(g.brand_id = ${search.brandId})`)
  return goodsPage(data, filters, search.sort, search)
}

/** The brands of the goods on sale whose titles match the words (all brands for no words). */
export function brandsMatching(data: Data, title: string) {
  return data
    .selectFrom('brands as b')
    .select(['b.id as brandId', 'b.brand_name as brandName', 'b.logo'])
    .where(
      'b.id',
      'in',
      data
        .selectFrom('goods as g')
        .select('g.brand_id')
        .where(ON_SALE)
        .where(titleCondition('g.title', title)),
    )
    .orderBy('b.id')
    .execute()
}

/** One page of a home section's curated list. */
export function sectionGoods(data: Data, section: Section, sort: GoodsSort, paging: Paging) {
  const inSection = sql<SqlBool>`(g.id IN (SELECT goods_id FROM goods_sections WHERE section = ${section}))`
  return goodsPage(data, [inSection], sort, paging)
}

/** The home feed: goods on sale for money, newest first, without specifications. */
export async function homeGoods(data: Data, paging: Paging) {
  const rows = await selectGoods(data)
    .where(ON_SALE)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  const total = await data
    .selectFrom('goods as g')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(ON_SALE)
    .executeTakeFirstOrThrow()
  return page(rows.map(toGoodsRecord), Number(total.n))
}
