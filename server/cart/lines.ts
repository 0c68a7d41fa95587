import type { CartItemWire } from '../../src/api/cart'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure, page } from '../http/reply'
import {
  GOODS_SELECT,
  skuById,
  toGoodsRecord,
  type GoodsRecord,
  type GoodsRow,
  type SkuRecord,
} from '../records/goods'

/** Most units of one specification a cart line may hold. */
export const MAX_LINE_QUANTITY = 999

export interface CartItemRecord extends CartItemWire {
  id: number
  goodsId: number
  goods: GoodsRecord | null
  sku: SkuRecord | null
  number: number
  selected: boolean
}

interface LineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
  selected: number
}

const LINE_COLUMNS = 'SELECT id, goods_id, sku_id, quantity, selected FROM cart_items'

/** The member's cart lines, newest first; a line whose goods is gone keeps `goods` null. */
export function cartPage(db: Db, userId: number, paging: { page: number; size: number }) {
  const rows = db
    .prepare(`${LINE_COLUMNS} WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, paging.size, paging.page * paging.size) as LineRow[]
  const total = db.prepare('SELECT count(*) FROM cart_items WHERE user_id = ?').pluck().get(userId)
  const goodsOf = db.prepare(`${GOODS_SELECT} WHERE g.id = ?`)
  const content = rows.map((row): CartItemRecord => {
    const goods = goodsOf.get(row.goods_id) as GoodsRow | undefined
    return {
      id: row.id,
      goodsId: row.goods_id,
      goods: goods ? toGoodsRecord(goods) : null,
      sku: row.sku_id === null ? null : (skuById(db, row.sku_id) ?? null),
      number: row.quantity,
      selected: row.selected === 1,
    }
  })
  return page(content, Number(total))
}

/**
 * Puts units of one specification of a yuan goods on sale into the member's cart, adding to the line
 * that holds it already (which moves to the top); answers the line's id.
 */
export function addToCart(
  db: Db,
  userId: number,
  item: { goodsId: number; skuId: number; number: number },
  now: number,
) {
  return db.transaction(() => {
    const sku = db
      .prepare(
        `SELECT s.id, s.stock FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE s.id = ? AND s.goods_id = ? AND g.on_sale = 1 AND g.points_price IS NULL`,
      )
      .get(item.skuId, item.goodsId) as { id: number; stock: number } | undefined
    if (!sku) throw new ApiFailure('商品规格不存在或已下架')
    const line = db
      .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
      .get(userId, item.goodsId, sku.id) as { id: number; quantity: number } | undefined
    const quantity = (line?.quantity ?? 0) + item.number
    if (quantity > sku.stock) throw new ApiFailure('库存不足无法加入购物车')
    if (quantity > MAX_LINE_QUANTITY) throw new ApiFailure('商品只能买这么多了')
    if (line) {
      db.prepare('UPDATE cart_items SET quantity = ?, created_at = ? WHERE id = ?').run(
        quantity,
        sqlTime(now),
        line.id,
      )
      return line.id
    }
    return Number(
      db
        .prepare(
          'INSERT INTO cart_items (user_id, goods_id, sku_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, item.goodsId, sku.id, item.number, sqlTime(now)).lastInsertRowid,
    )
  })()
}

/** Sets the units of one of the member's lines, within its specification's stock. */
export function setLineQuantity(db: Db, userId: number, lineId: number, quantity: number): void {
  db.transaction(() => {
    const line = db
      .prepare('SELECT id, sku_id FROM cart_items WHERE id = ? AND user_id = ?')
      .get(lineId, userId) as { id: number; sku_id: number | null } | undefined
    if (!line) throw new ApiFailure('购物车商品不存在')
    if (line.sku_id !== null) {
      const stock = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(line.sku_id)
      if (typeof stock !== 'number' || quantity > stock) throw new ApiFailure('库存不足')
    }
    db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, line.id)
  })()
}

/** Removes the member's lines among the ids; refused when none of them was the member's. */
export function removeLines(db: Db, userId: number, ids: number[]): number {
  const removed = db
    .prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .run(userId, JSON.stringify(ids)).changes
  if (removed === 0) throw new ApiFailure('购物车商品不存在')
  return removed
}

/** The member's lines a cart checkout orders, in the order asked for; lines of goods off sale are left out. */
export function linesForCheckout(db: Db, userId: number, ids: number[]) {
  const rows = db
    .prepare(`${LINE_COLUMNS} WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .all(userId, JSON.stringify(ids)) as LineRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  const goodsOf = db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND g.on_sale = 1`)
  return ids.flatMap((id) => {
    const row = byId.get(id)
    const goods = row && (goodsOf.get(row.goods_id) as GoodsRow | undefined)
    if (!row || !goods) return []
    return [
      {
        id: row.id,
        goodsId: row.goods_id,
        goods: toGoodsRecord(goods),
        sku: row.sku_id === null ? null : (skuById(db, row.sku_id) ?? null),
        number: row.quantity,
      },
    ]
  })
}
