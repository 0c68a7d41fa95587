import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { BodyId } from '../checkout/input'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { GOODS_SELECT, skuById, toGoodsRecord, type GoodsRow } from '../records/goods'

const MAX_LINE_QUANTITY = 999

const UpdateBody = v.object({ id: BodyId, number: v.pipe(BodyId, v.maxValue(MAX_LINE_QUANTITY)) })
const DeleteBody = v.object({ ids: v.pipe(v.array(BodyId), v.minLength(1), v.maxLength(100)) })
const FindQuery = v.object({
  ids: v.pipe(
    v.string(),
    v.regex(/^\d{1,12}(,\d{1,12}){0,49}$/),
    v.transform((text) => text.split(',').map(Number)),
  ),
})

interface LineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
}

/** Changing, removing and reading the caller's own cart lines; another member's line is never found. */
export const cartManageRoutes: FastifyPluginAsync = async (app) => {
  app.post('/selfCart/update', async (request) => {
    const user = requireUser(request)
    const body = parseInput(UpdateBody, request.body)
    const update = app.db.transaction(() => {
      const line = app.db
        .prepare('SELECT id, sku_id FROM cart_items WHERE id = ? AND user_id = ?')
        .get(body.id, user.id) as { id: number; sku_id: number | null } | undefined
      if (!line) throw new ApiFailure('购物车商品不存在')
      if (line.sku_id !== null) {
        const stock = app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(line.sku_id)
        if (typeof stock !== 'number' || body.number > stock) throw new ApiFailure('库存不足')
      }
      app.db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(body.number, line.id)
    })
    update()
    return ok({ id: body.id, number: body.number })
  })

  app.post('/selfCart/delete', async (request) => {
    const user = requireUser(request)
    const { ids } = parseInput(DeleteBody, request.body)
    const removed = app.db
      .prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
      .run(user.id, JSON.stringify(ids)).changes
    if (removed === 0) throw new ApiFailure('购物车商品不存在')
    return ok({ removed })
  })

  // The lines a cart checkout orders, in the order asked for.
  app.get('/selfCart/find', async (request) => {
    const user = requireUser(request)
    const { ids } = parseInput(FindQuery, request.query)
    const rows = app.db
      .prepare(
        `SELECT id, goods_id, sku_id, quantity FROM cart_items
         WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(user.id, JSON.stringify(ids)) as LineRow[]
    const byId = new Map(rows.map((row) => [row.id, row]))
    const goodsOf = app.db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND g.on_sale = 1`)
    return ok(
      ids.flatMap((id) => {
        const row = byId.get(id)
        const goods = row && (goodsOf.get(row.goods_id) as GoodsRow | undefined)
        if (!row || !goods) return []
        return [
          {
            id: row.id,
            goodsId: row.goods_id,
            goods: toGoodsRecord(goods),
            sku: row.sku_id === null ? null : (skuById(app.db, row.sku_id) ?? null),
            number: row.quantity,
          },
        ]
      }),
    )
  })
}
