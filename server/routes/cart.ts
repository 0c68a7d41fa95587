/*
 * Reads one page of a member's cart and attaches to each line its goods and sku as they stand now.
 * A count over the same user filter gives the total, and one prepared goods lookup is reused for
 * the rows of the page.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import {
  GOODS_SELECT,
  skuById,
  toGoodsRecord,
  type GoodsRow,
  type GoodsRecord,
  type SkuRecord,
} from '../records/goods'

const CartQuery = v.object({ ...PageQuery.entries, userId: v.optional(Id) })

interface CartRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
  selected: number
}

export interface CartItemRecord {
  id: number
  goodsId: number
  goods: GoodsRecord | null
  sku: SkuRecord | null
  number: number
  selected: boolean
}

/** The logged-in member's cart lines, newest first; 0-based pages. */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfCart/list', async (request) => {
    const user = requireUser(request)
    const query = parseInput(CartQuery, request.query)
    // A sent userId is only compared with the caller; the queries below use the caller's own id.
    requireSameUser(user, query.userId)
    // Page 2 of size 10 skips 20 rows. The id settles ties in created_at, so lines do not jump
    // between pages.
    const rows = app.db
      .prepare(
        `SELECT id, goods_id, sku_id, quantity, selected FROM cart_items WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, query.size, query.page * query.size) as CartRow[]
    const total = app.db.prepare('SELECT count(*) FROM cart_items WHERE user_id = ?').pluck().get(user.id)
    const goodsOf = app.db.prepare(`${GOODS_SELECT} WHERE g.id = ?`)
    // A line whose goods or sku is not found stays in the page with null there, so the content
    // still agrees with the total.
    const content: CartItemRecord[] = rows.map((row) => {
      const goods = goodsOf.get(row.goods_id) as GoodsRow | undefined
      return {
        id: row.id,
        goodsId: row.goods_id,
        goods: goods ? toGoodsRecord(goods) : null,
        sku: row.sku_id === null ? null : (skuById(app.db, row.sku_id) ?? null),
        number: row.quantity,
        selected: row.selected === 1,
      }
    })
    return ok(page(content, Number(total)))
  })
}
