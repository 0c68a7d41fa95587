import type { CollectEntryWire } from '../../src/api/collect'
import type { Db } from '../db/open'
import { sqlTime, shopTimeText } from '../time/shop-time'
import { GOODS_SELECT, toGoodsRecord, type GoodsRecord, type GoodsRow } from './goods'

/** A favourite or footprint entry: what was saved, and the goods as it is now (null when off sale). */
export interface CollectEntryRecord extends CollectEntryWire {
  id: number
  goodsId: number
  coverImg: string
  title: string
  createTime: string
  goods: GoodsRecord | null
}

export interface CollectEntryRow {
  id: number
  goods_id: number
  cover_img: string
  title: string
  created_at: string
}

/** Most footprints kept per member; the oldest go first. */
export const FOOTPRINT_LIMIT = 100

export function toCollectEntries(db: Db, rows: CollectEntryRow[]): CollectEntryRecord[] {
  const goods = db
    .prepare(`${GOODS_SELECT} WHERE g.on_sale = 1 AND g.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(rows.map((r) => r.goods_id))) as GoodsRow[]
  const byId = new Map(goods.map((row) => [row.id, toGoodsRecord(row)]))
  return rows.map((row) => ({
    id: row.id,
    goodsId: row.goods_id,
    coverImg: row.cover_img,
    title: row.title,
    createTime: shopTimeText(row.created_at),
    goods: byId.get(row.goods_id) ?? null,
  }))
}

/**
 * Records a view: the goods moves to the front of the member's footprints, and the oldest beyond
 * FOOTPRINT_LIMIT are dropped, in one transaction.
 */
export function recordFootprint(
  db: Db,
  entry: { userId: number; goodsId: number; coverImg: string; title: string },
  now: number,
): void {
  db.transaction(() => {
    // A fresh row (new id) for a view again, so the id order is the view order even within one instant.
    db.prepare('DELETE FROM user_browses WHERE user_id = ? AND goods_id = ?').run(entry.userId, entry.goodsId)
    db.prepare(
      `INSERT INTO user_browses (user_id, goods_id, cover_img, title, browsed_at)
       VALUES (@userId, @goodsId, @coverImg, @title, @at)`,
    ).run({ ...entry, at: sqlTime(now) })
    db.prepare(
      `DELETE FROM user_browses WHERE user_id = ? AND id NOT IN (
         SELECT id FROM user_browses WHERE user_id = ? ORDER BY browsed_at DESC, id DESC LIMIT ?)`,
    ).run(entry.userId, entry.userId, FOOTPRINT_LIMIT)
  })()
}
