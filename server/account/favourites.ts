import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure, page } from '../http/reply'
import { recordFootprint, toCollectEntries, type CollectEntryRow } from '../records/collect'

/** The member's two lists of goods: favourites, and footprints (goods viewed). */
const LISTS = {
  favourites: { table: 'user_collects', time: 'created_at' },
  footprints: { table: 'user_browses', time: 'browsed_at' },
} as const
export type GoodsListKind = keyof typeof LISTS

interface GoodsFace {
  id: number
  title: string
  cover_img: string
}

/** One page of the member's favourites or footprints, newest first. */
export function goodsListPage(
  db: Db,
  userId: number,
  kind: GoodsListKind,
  paging: { page: number; size: number },
) {
  const { table, time } = LISTS[kind]
  const rows = db
    .prepare(
      `SELECT id, goods_id, cover_img, title, ${time} AS created_at FROM ${table} WHERE user_id = ?
       ORDER BY ${time} DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.size, paging.page * paging.size) as CollectEntryRow[]
  const total = db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId)
  return page(toCollectEntries(db, rows), Number(total))
}

/** A goods on sale, as an entry shows it: the shop's own title and picture, not the app's copy. */
function goodsOnSale(db: Db, goodsId: number): GoodsFace {
  const goods = db
    .prepare('SELECT id, title, cover_img FROM goods WHERE id = ? AND on_sale = 1')
    .get(goodsId) as GoodsFace | undefined
  if (!goods) throw new ApiFailure('商品不存在或已下架')
  return goods
}

/** The member's favourite of the goods, if it is one. */
export function favouriteIdOf(db: Db, userId: number, goodsId: number): number | undefined {
  return db
    .prepare('SELECT id FROM user_collects WHERE user_id = ? AND goods_id = ?')
    .pluck()
    .get(userId, goodsId) as number | undefined
}

/** Marks a goods on sale as a favourite (once) and answers the favourite's id. */
export function addFavourite(db: Db, userId: number, goodsId: number, now: number): number | undefined {
  const goods = goodsOnSale(db, goodsId)
  db.prepare(
    `INSERT INTO user_collects (user_id, goods_id, cover_img, title, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO NOTHING`,
  ).run(userId, goods.id, goods.cover_img, goods.title, sqlTime(now))
  return favouriteIdOf(db, userId, goods.id)
}

export function removeFavourite(db: Db, userId: number, favouriteId: number): void {
  const removed = db
    .prepare('DELETE FROM user_collects WHERE id = ? AND user_id = ?')
    .run(favouriteId, userId).changes
  if (removed === 0) throw new ApiFailure('收藏不存在')
}

/** Records that the member viewed a goods on sale. */
export function footprint(db: Db, userId: number, goodsId: number, now: number): void {
  const goods = goodsOnSale(db, goodsId)
  recordFootprint(db, { userId, goodsId: goods.id, coverImg: goods.cover_img, title: goods.title }, now)
}
