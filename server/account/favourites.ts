import { sql } from 'kysely'
import { type Data, touched } from '../db/data'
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
export async function goodsListPage(
  data: Data,
  userId: number,
  kind: GoodsListKind,
  paging: { page: number; size: number },
) {
  const { table, time } = LISTS[kind]
  const { rows, total } = await listPage(data, table, time, userId, paging)
  return page(await toCollectEntries(data, rows), total)
}

/** The rows of one list's page, its time read as `created_at`, and how many the member has. */
async function listPage(
  data: Data,
  table: (typeof LISTS)[GoodsListKind]['table'],
  time: (typeof LISTS)[GoodsListKind]['time'],
  userId: number,
  paging: { page: number; size: number },
): Promise<{ rows: CollectEntryRow[]; total: number }> {
  const { rows } =
    await sql<CollectEntryRow>`SELECT id, goods_id, cover_img, title, ${sql.ref(time)} AS created_at
    FROM ${sql.table(table)} WHERE user_id = ${userId}
    ORDER BY ${sql.ref(time)} DESC, id DESC LIMIT ${paging.size} OFFSET ${paging.page * paging.size}`.execute(
      data,
    )
  const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
    WHERE user_id = ${userId}`.execute(data)
  return { rows, total: Number(counted.rows[0]?.n ?? 0) }
}

/** A goods on sale, as an entry shows it: the shop's own title and picture, not the app's copy. */
async function goodsOnSale(data: Data, goodsId: number): Promise<GoodsFace> {
  const goods = await data
    .selectFrom('goods')
    .select(['id', 'title', 'cover_img'])
    .where('id', '=', goodsId)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  if (!goods) throw new ApiFailure('商品不存在或已下架')
  return goods
}

/** The member's favourite of the goods, if it is one. */
export async function favouriteIdOf(
  data: Data,
  userId: number,
  goodsId: number,
): Promise<number | undefined> {
  const row = await data
    .selectFrom('user_collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return row?.id
}

/** Marks a goods on sale as a favourite (once) and answers the favourite's id. */
export async function addFavourite(
  data: Data,
  userId: number,
  goodsId: number,
  now: number,
): Promise<number | undefined> {
  const goods = await goodsOnSale(data, goodsId)
  await data
    .insertInto('user_collects')
    .values({
      user_id: userId,
      goods_id: goods.id,
      cover_img: goods.cover_img,
      title: goods.title,
      created_at: sqlTime(now),
    })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute()
  return favouriteIdOf(data, userId, goods.id)
}

export async function removeFavourite(data: Data, userId: number, favouriteId: number): Promise<void> {
  const result = await data
    .deleteFrom('user_collects')
    .where('id', '=', favouriteId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (touched(result) === 0) throw new ApiFailure('收藏不存在')
}

/** Records that the member viewed a goods on sale. */
export async function footprint(data: Data, userId: number, goodsId: number, now: number): Promise<void> {
  const goods = await goodsOnSale(data, goodsId)
  await recordFootprint(
    data,
    { userId, goodsId: goods.id, coverImg: goods.cover_img, title: goods.title },
    now,
  )
}
