import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { addFavourite, favouriteIdOf, footprint, removeFavourite } from './favourites'

/** Ids arrive as numbers or digit texts; "" stands for none. */
const LooseId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^\d{1,12}$/), v.transform(Number), v.minValue(1)),
])
const OptionalId = v.optional(v.union([v.literal(''), LooseId]), '')

/** Title, picture and price the app repeats are not read: the entry shows the goods as the shop has it. */
const CollectBody = v.object({ goodsId: LooseId, userId: OptionalId })

const CheckQuery = v.object({ goodsId: Id, userId: OptionalId })

const claimed = (userId: number | '') => (userId === '' ? undefined : userId)

/** Marking and unmarking favourites, and recording footprints, for the signed-in member. */
export const collectToggleRoutes: FastifyPluginAsync = async (app) => {
  // data true while the goods is no favourite; msg the favourite's id while it is one.
  app.get('/selfUserCollect/check', async (request) => {
    const query = parseInput(CheckQuery, request.query)
    if (request.headers.token === undefined && query.userId === '') return { status: 0, msg: '', data: true }
    const user = await requireUser(request)
    requireSameUser(user, claimed(query.userId))
    const id = await favouriteIdOf(app.data, user.id, query.goodsId)
    return { status: 0, msg: id === undefined ? '' : String(id), data: id === undefined }
  })

  app.post('/selfUserCollect/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(CollectBody, request.body)
    requireSameUser(user, claimed(body.userId))
    return ok({ id: await addFavourite(app.data, user.id, body.goodsId, app.clock.now()) })
  })

  app.get('/selfUserCollect/delete', async (request) => {
    const user = await requireUser(request)
    await removeFavourite(app.data, user.id, parseInput(v.object({ id: Id }), request.query).id)
    return ok(null)
  })

  app.post('/selfUserBrowse/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(CollectBody, request.body)
    requireSameUser(user, claimed(body.userId))
    await footprint(app.data, user.id, body.goodsId, app.clock.now())
    return ok(null)
  })
}
