/*
 * Reads and changes the `cart_items` rows of one member for the cart routes. Lookups carry the
 * member's id along with any line id, so a line of someone else behaves like one that does not
 * exist. Adding and setting quantities run their checks and their write in one transaction, and
 * compare with the stock without reducing it. Refusals are thrown as `ApiFailure`, while reads
 * turn rows into records by loading the goods and specification of each line.
 */
import type { CartItemWire } from '../../src/api/cart'
import { type Data, inTransaction, touched } from '../db/data'
import { sqlTime } from '../time/shop-time'
import { ApiFailure, page } from '../http/reply'
import {
  selectGoods,
  skuById,
  toGoodsRecord,
  type GoodsRecord,
  type GoodsRow,
  type SkuRecord,
} from '../records/goods'

/** Most units of one specification a cart line may hold. */
export const MAX_LINE_QUANTITY = 999

/**
 * `sku` is null both for a line stored without a specification and for one whose specification row
 * no longer exists; `goods` is null only when its row is gone.
 */
export interface CartItemRecord extends CartItemWire {
  id: number
  goodsId: number
  goods: GoodsRecord | null
  sku: SkuRecord | null
  number: number
  selected: boolean
}

/**
 * The row as stored: `selected` is a number here, and `cartPage` maps 1 to true.
 */
interface LineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
  selected: number
}

/**
 * `as const` keeps the names as literals, which lets the query builder type the selected columns.
 */
const LINE_COLUMNS = ['id', 'goods_id', 'sku_id', 'quantity', 'selected'] as const

/**
 * Skips the query for a line without a specification, and turns a missing row into null so that
 * the record field is never undefined.
 */
async function skuOf(data: Data, skuId: number | null): Promise<SkuRecord | null> {
  return skuId === null ? null : ((await skuById(data, skuId)) ?? null)
}

/** The member's cart lines, newest first; a line whose goods is gone keeps `goods` null. */
export async function cartPage(data: Data, userId: number, paging: { page: number; size: number }) {
  // The id breaks ties between lines with the same `created_at`; without it a line could show up
  // on two pages or on none. Pages count from 0, so page 2 of size 10 skips 20 rows.
  const rows: LineRow[] = await data
    .selectFrom('cart_items')
    .select(LINE_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  // Counts under the same member condition but without paging, so the total covers the whole cart.
  const total = await data
    .selectFrom('cart_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const content: CartItemRecord[] = []
  for (const row of rows) {
    // No on-sale condition is added here, unlike in `linesForCheckout`, so a cart can still show
    // goods that have been taken off sale.
    const goods: GoodsRow | undefined = await selectGoods(data)
      .where('g.id', '=', row.goods_id)
      .executeTakeFirst()
    content.push({
      id: row.id,
      goodsId: row.goods_id,
      goods: goods ? toGoodsRecord(goods) : null,
      sku: await skuOf(data, row.sku_id),
      number: row.quantity,
      selected: row.selected === 1,
    })
  }
  return page(content, Number(total?.n))
}

/**
 * Puts units of one specification of a yuan goods on sale into the member's cart, adding to the line
 * that holds it already (which moves to the top); answers the line's id.
 */
export async function addToCart(
  data: Data,
  userId: number,
  item: { goodsId: number; skuId: number; number: number },
  now: number,
): Promise<number> {
  return inTransaction(data, async (trx) => {
    // Matching both ids refuses a specification that belongs to another goods. Goods with a points
    // price are left out as well, and each of these cases gets the same message.
    const sku = await trx
      .selectFrom('goods_skus as s')
      .innerJoin('goods as g', 'g.id', 's.goods_id')
      .select(['s.id', 's.stock'])
      .where('s.id', '=', item.skuId)
      .where('s.goods_id', '=', item.goodsId)
      .where('g.on_sale', '=', 1)
      .where('g.points_price', 'is', null)
      .executeTakeFirst()
    if (!sku) throw new ApiFailure('商品规格不存在或已下架')
    const line = await trx
      .selectFrom('cart_items')
      .select(['id', 'quantity'])
      .where('user_id', '=', userId)
      .where('goods_id', '=', item.goodsId)
      .where('sku_id', '=', sku.id)
      .executeTakeFirst()
    // The limits apply to the resulting line, not to the units being added: with 4 in the cart and
    // a stock of 5, adding 2 gives 6 and is refused.
    const quantity = (line?.quantity ?? 0) + item.number
    if (quantity > sku.stock) throw new ApiFailure('库存不足无法加入购物车')
    // Reached only when the stock suffices: with a stock of 2000, going from 998 to 1000 units
    // stops here.
    if (quantity > MAX_LINE_QUANTITY) throw new ApiFailure('商品只能买这么多了')
    if (line) {
      // `cartPage` sorts by `created_at`, so renewing it is what moves the line to the top.
      await trx
        .updateTable('cart_items')
        .set({ quantity, created_at: sqlTime(now) })
        .where('id', '=', line.id)
        .execute()
      return line.id
    }
    const added = await trx
      .insertInto('cart_items')
      .values({
        user_id: userId,
        goods_id: item.goodsId,
        sku_id: sku.id,
        quantity: item.number,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return added.id
  })
}

/** Sets the units of one of the member's lines, within its specification's stock. */
export async function setLineQuantity(
  data: Data,
  userId: number,
  lineId: number,
  quantity: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const line = await trx
      .selectFrom('cart_items')
      .select(['id', 'sku_id'])
      .where('id', '=', lineId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!line) throw new ApiFailure('购物车商品不存在')
    // A line without a specification has no stock to compare with and takes the quantity as given.
    // `MAX_LINE_QUANTITY` is not checked in this function; the update route's schema applies it
    // beforehand.
    if (line.sku_id !== null) {
      const sku = await trx
        .selectFrom('goods_skus')
        .select('stock')
        .where('id', '=', line.sku_id)
        .executeTakeFirst()
      if (sku === undefined || quantity > sku.stock) throw new ApiFailure('库存不足')
    }
    // `created_at` stays as it was, so the line keeps its place in the list.
    await trx.updateTable('cart_items').set({ quantity }).where('id', '=', line.id).execute()
  })
}

/** Removes the member's lines among the ids; refused when none of them was the member's. */
export async function removeLines(data: Data, userId: number, ids: number[]): Promise<number> {
  // An empty list skips the delete and counts as nothing removed, which is refused below. Given
  // three ids of which two are the member's, both lines go and the answer is 2.
  const removed =
    ids.length === 0
      ? 0
      : touched(
          await data
            .deleteFrom('cart_items')
            .where('user_id', '=', userId)
            .where('id', 'in', ids)
            .executeTakeFirst(),
        )
  if (removed === 0) throw new ApiFailure('购物车商品不存在')
  return removed
}

/** The member's lines a cart checkout orders, in the order asked for; lines of goods off sale are left out. */
export async function linesForCheckout(data: Data, userId: number, ids: number[]) {
  if (ids.length === 0) return []
  const rows: LineRow[] = await data
    .selectFrom('cart_items')
    .select(LINE_COLUMNS)
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute()
  // The query sets no order, so rows are looked up by id while the loop follows `ids`. For ids 7,
  // 3 and 9 with goods 3's line off sale, the result is 7 then 9.
  const byId = new Map(rows.map((row) => [row.id, row]))
  const lines = []
  for (const id of ids) {
    const row = byId.get(id)
    const goods: GoodsRow | undefined =
      row &&
      (await selectGoods(data).where('g.id', '=', row.goods_id).where('g.on_sale', '=', 1).executeTakeFirst())
    // Ids that are not the member's are dropped silently, just like goods off sale; the caller
    // sees this only by comparing the result with its request.
    if (!row || !goods) continue
    lines.push({
      id: row.id,
      goodsId: row.goods_id,
      goods: toGoodsRecord(goods),
      sku: await skuOf(data, row.sku_id),
      number: row.quantity,
    })
  }
  return lines
}
