import type { CollectEntryWire } from '../../src/api/collect'
import { type Data, inTransaction } from '../db/data'
import { sqlTime, shopTimeText } from '../time/shop-time'
import { selectGoods, toGoodsRecord, type GoodsRecord, type GoodsRow } from './goods'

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

export async function toCollectEntries(data: Data, rows: CollectEntryRow[]): Promise<CollectEntryRecord[]> {
  const ids = rows.map((r) => r.goods_id)
  const goods: GoodsRow[] =
    ids.length === 0
      ? []
      : await selectGoods(data).where('g.on_sale', '=', 1).where('g.id', 'in', ids).execute()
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
export async function recordFootprint(
  data: Data,
  entry: { userId: number; goodsId: number; coverImg: string; title: string },
  now: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    // A fresh row (new id) for a view again, so the id order is the view order even within one instant.
    await trx
      .deleteFrom('user_browses')
      .where('user_id', '=', entry.userId)
      .where('goods_id', '=', entry.goodsId)
      .execute()
    await trx
      .insertInto('user_browses')
      .values({
        user_id: entry.userId,
        goods_id: entry.goodsId,
        cover_img: entry.coverImg,
        title: entry.title,
        browsed_at: sqlTime(now),
      })
      .execute()
    await trx
      .deleteFrom('user_browses')
      .where('user_id', '=', entry.userId)
      .where(
        'id',
        'not in',
        trx
          .selectFrom('user_browses')
          .select('id')
          .where('user_id', '=', entry.userId)
          .orderBy('browsed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(FOOTPRINT_LIMIT),
      )
      .execute()
  })
}
