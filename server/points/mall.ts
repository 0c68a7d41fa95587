import type { MallTabWire } from '../../src/api/points'
import type { Db } from '../db/open'
import { GOODS_SELECT, type GoodsRecord, type GoodsRow, toGoodsRecord } from '../records/goods'

export type MallTab = MallTabWire

/** The tab of every points goods. */
export const ALL_TAB: MallTab = { id: 0, name: '全部' }

/** "全部", then each top category that holds points goods on sale, in the shop's order. */
export function mallTabs(db: Db): MallTab[] {
  const tabs = db
    .prepare(
      `SELECT top.id, top.name FROM categories top
       WHERE top.parent_id IS NULL AND EXISTS (
         SELECT 1 FROM goods g JOIN categories c ON c.id = g.category_id
         WHERE g.on_sale = 1 AND g.points_price IS NOT NULL AND (c.id = top.id OR c.parent_id = top.id))
       ORDER BY top.sort, top.id`,
    )
    .all() as MallTab[]
  return [ALL_TAB, ...tabs]
}

/** One page of points goods on sale, best sellers first; tab 0 holds them all. */
export function mallPage(
  db: Db,
  tabId: number,
  page: number,
  size: number,
): { content: GoodsRecord[]; totalElements: number } {
  const where = `g.on_sale = 1 AND g.points_price IS NOT NULL
    AND (? = 0 OR g.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?))`
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${where} ORDER BY g.sales DESC, g.id LIMIT ? OFFSET ?`)
    .all(tabId, tabId, tabId, size, page * size) as GoodsRow[]
  const total = db.prepare(`SELECT count(*) FROM goods g WHERE ${where}`).pluck().get(tabId, tabId, tabId)
  return { content: rows.map(toGoodsRecord), totalElements: Number(total) }
}
