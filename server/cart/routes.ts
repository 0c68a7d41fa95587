import type { CartItemWire } from '../../src/api/cart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok, page } from '../http/reply'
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

/** Ids and counts arrive as numbers or digit texts (the stored user id is text). */
const BodyId = v.pipe(
  v.union([v.pipe(v.number(), v.transform(String)), v.string()]),
  v.regex(/^\d{1,12}$/),
  v.transform(Number),
  v.safeInteger(),
  v.minValue(1),
)

/** Most units of one specification a cart line may hold. */
const MAX_LINE_QUANTITY = 999

const CartSaveBody = v.object({
  userId: v.optional(BodyId),
  goodsId: BodyId,
  skuId: BodyId,
  number: v.optional(v.pipe(BodyId, v.maxValue(MAX_LINE_QUANTITY)), 1),
})

interface CartRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
  selected: number
}

export interface CartItemRecord extends CartItemWire {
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
    requireSameUser(user, query.userId)
    const rows = app.db
      .prepare(
        `SELECT id, goods_id, sku_id, quantity, selected FROM cart_items WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, query.size, query.page * query.size) as CartRow[]
    const total = app.db.prepare('SELECT count(*) FROM cart_items WHERE user_id = ?').pluck().get(user.id)
    const goodsOf = app.db.prepare(`${GOODS_SELECT} WHERE g.id = ?`)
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

  // Puts units of one specification into the caller's cart, adding to a line that holds it already.
  app.post('/selfCart/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(CartSaveBody, request.body)
    requireSameUser(user, body.userId)
    const save = app.db.transaction(() => {
      const sku = app.db
        .prepare(
          `SELECT s.id, s.stock FROM goods_skus s JOIN goods g ON g.id = s.goods_id
           WHERE s.id = ? AND s.goods_id = ? AND g.on_sale = 1 AND g.points_price IS NULL`,
        )
        .get(body.skuId, body.goodsId) as { id: number; stock: number } | undefined
      if (!sku) throw new ApiFailure('商品规格不存在或已下架')
      const line = app.db
        .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND goods_id = ? AND sku_id = ?')
        .get(user.id, body.goodsId, sku.id) as { id: number; quantity: number } | undefined
      const quantity = (line?.quantity ?? 0) + body.number
      if (quantity > sku.stock) throw new ApiFailure('库存不足无法加入购物车')
      if (quantity > MAX_LINE_QUANTITY) throw new ApiFailure('商品只能买这么多了')
      if (line) {
        app.db
          .prepare("UPDATE cart_items SET quantity = ?, created_at = datetime('now') WHERE id = ?")
          .run(quantity, line.id)
        return line.id
      }
      return Number(
        app.db
          .prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, quantity) VALUES (?, ?, ?, ?)')
          .run(user.id, body.goodsId, sku.id, body.number).lastInsertRowid,
      )
    })
    return ok({ id: save() })
  })
}
