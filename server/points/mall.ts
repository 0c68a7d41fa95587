import type { MallTabWire } from '../../src/api/points'
import { expressionBuilder } from 'kysely'
import type { Data } from '../db/data'
import type { GoodsTable } from '../db/schema'
import { type GoodsRecord, type GoodsRow, selectGoods, toGoodsRecord } from '../records/goods'

export type MallTab = MallTabWire

/** Conditions on the goods `g`. */
const goods = expressionBuilder<{ g: GoodsTable }, 'g'>()

/** The goods `g` is a points goods on sale. */
const POINTS_GOODS_ON_SALE = goods.and([goods('g.on_sale', '=', 1), goods('g.points_price', 'is not', null)])

/** The tab of every points goods. */
export const ALL_TAB: MallTab = { id: 0, name: '全部' }

/** "全部", then each top category that holds points goods on sale, in the shop's order. */
export async function mallTabs(data: Data): Promise<MallTab[]> {
  const tabs = await data
    .selectFrom('categories as top')
    .select(['top.id', 'top.name'])
    .where('top.parent_id', 'is', null)
    .where(({ exists, selectFrom, eb }) =>
      exists(
        selectFrom('goods as g')
          .innerJoin('categories as c', 'c.id', 'g.category_id')
          .select('g.id')
          .where(POINTS_GOODS_ON_SALE)
          .where((inner) =>
            inner.or([inner('c.id', '=', eb.ref('top.id')), inner('c.parent_id', '=', eb.ref('top.id'))]),
          ),
      ),
    )
    .orderBy('top.sort')
    .orderBy('top.id')
    .execute()
  return [ALL_TAB, ...tabs]
}

/** The categories of a tab: the top category and those under it. */
function tabCategories(data: Data, tabId: number) {
  return data
    .selectFrom('categories')
    .select('id')
    .where((eb) => eb.or([eb('id', '=', tabId), eb('parent_id', '=', tabId)]))
}

/** One page of points goods on sale, best sellers first; tab 0 holds them all. */
export async function mallPage(
  data: Data,
  tabId: number,
  page: number,
  size: number,
): Promise<{ content: GoodsRecord[]; totalElements: number }> {
  const shown =
    tabId === 0
      ? POINTS_GOODS_ON_SALE
      : goods.and([POINTS_GOODS_ON_SALE, goods('g.category_id', 'in', tabCategories(data, tabId))])
  const rows: GoodsRow[] = await selectGoods(data)
    .where(shown)
    .orderBy('g.sales', 'desc')
    .orderBy('g.id')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await data
    .selectFrom('goods as g')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(shown)
    .executeTakeFirst()
  return { content: rows.map(toGoodsRecord), totalElements: Number(total?.n) }
}
