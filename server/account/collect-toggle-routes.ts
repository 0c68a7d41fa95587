import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { recordFootprint } from '../records/collect'

/** Ids arrive as numbers or digit texts; "" stands for none. */
const LooseId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^\d{1,12}$/), v.transform(Number), v.minValue(1)),
])
const OptionalId = v.optional(v.union([v.literal(''), LooseId]), '')

/** Title, picture and price the app repeats are not read: the entry shows the goods as the shop has it. */
const CollectBody = v.object({ goodsId: LooseId, userId: OptionalId })

const CheckQuery = v.object({ goodsId: Id, userId: OptionalId })

interface GoodsFace {
  id: number
  title: string
  cover_img: string
}

/** Marking and unmarking favourites, and recording footprints, for the signed-in member. */
export const collectToggleRoutes: FastifyPluginAsync = async (app) => {
  const goodsOnSale = (id: number) => {
    const goods = app.db
      .prepare('SELECT id, title, cover_img FROM goods WHERE id = ? AND on_sale = 1')
      .get(id) as GoodsFace | undefined
    if (!goods) throw new ApiFailure('商品不存在或已下架')
    return goods
  }
  const claimed = (userId: number | '') => (userId === '' ? undefined : userId)

  // data true while the goods is no favourite; msg the favourite's id while it is one.
  app.get('/selfUserCollect/check', async (request) => {
    const query = parseInput(CheckQuery, request.query)
    if (request.headers.token === undefined && query.userId === '') return { status: 0, msg: '', data: true }
    const user = requireUser(request)
    requireSameUser(user, claimed(query.userId))
    const id = app.db
      .prepare('SELECT id FROM user_collects WHERE user_id = ? AND goods_id = ?')
      .pluck()
      .get(user.id, query.goodsId) as number | undefined
    return { status: 0, msg: id === undefined ? '' : String(id), data: id === undefined }
  })

  app.post('/selfUserCollect/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(CollectBody, request.body)
    requireSameUser(user, claimed(body.userId))
    const goods = goodsOnSale(body.goodsId)
    app.db
      .prepare(
        `INSERT INTO user_collects (user_id, goods_id, cover_img, title) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, goods_id) DO NOTHING`,
      )
      .run(user.id, goods.id, goods.cover_img, goods.title)
    const id = app.db
      .prepare('SELECT id FROM user_collects WHERE user_id = ? AND goods_id = ?')
      .pluck()
      .get(user.id, goods.id)
    return ok({ id })
  })

  app.get('/selfUserCollect/delete', async (request) => {
    const user = requireUser(request)
    const { id } = parseInput(v.object({ id: Id }), request.query)
    const removed = app.db
      .prepare('DELETE FROM user_collects WHERE id = ? AND user_id = ?')
      .run(id, user.id).changes
    if (removed === 0) throw new ApiFailure('收藏不存在')
    return ok(null)
  })

  app.post('/selfUserBrowse/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(CollectBody, request.body)
    requireSameUser(user, claimed(body.userId))
    const goods = goodsOnSale(body.goodsId)
    recordFootprint(app.db, {
      userId: user.id,
      goodsId: goods.id,
      coverImg: goods.cover_img,
      title: goods.title,
    })
    return ok(null)
  })
}
