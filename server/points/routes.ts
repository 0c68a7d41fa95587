/*
 * Registers the member's points endpoints and hands the work to the sign-in, history, mall and
 * lottery functions. Handlers acting for a member resolve the user first, check any id sent
 * against that user, and then pass on the user's own id. Data and time come from app.data and
 * app.clock, so both must be on the instance before requests arrive. Refusals are thrown as
 * ApiFailure rather than returned.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok, page } from '../http/reply'
import { Digits, Id, PageQuery, parseInput } from '../http/validate'
import { pointsHistory } from './history'
import { draw, prizeList, todaysDraw } from './lottery'
import { mallPage, mallTabs } from './mall'
import { ALREADY_SIGNED_IN, signIn, signInOnVisit, signedInToday } from './sign-in'

export interface PointsRouteOptions {
  random?: () => number
}

const IdQuery = v.object({ id: Id })
const IdParams = v.object({ id: Id })
/**
 * Valibot runs the default through Digits like a sent value, so it has to be text.
 */
const MallQuery = v.object({ ...PageQuery.entries, typeId: v.optional(Digits, '0') })

/** Sign-in, the points history, the points mall and the daily lottery of the signed-in member. */
export const pointsRoutes: FastifyPluginAsync<PointsRouteOptions> = async (app, options) => {
  const random = options.random ?? Math.random

  // status 0: the member may still sign in today.
  app.get('/user/isSignIn', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(IdQuery, request.query).id)
    // Reads only: it takes no row, so a signIn that follows can still be refused if another
    // request signs in between.
    if (await signedInToday(app.data, user.id, app.clock.now())) throw new ApiFailure(ALREADY_SIGNED_IN)
    return ok(null)
  })

  app.post('/user/signIn', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(IdQuery, request.query).id)
    return ok({ number: await signIn(app.data, user.id, app.clock.now()) })
  })

  // The points screen's own call: where the shop signs members in by itself, this visit does it.
  app.post('/user/getUserJifenList/:id', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(IdParams, request.params).id)
    // Awaited before the history is read, so a credit made by this visit is already in the list
    // returned.
    await signInOnVisit(app.data, user.id, app.clock.now())
    return ok(await pointsHistory(app.data, user.id))
  })

  app.get('/goods/jiFenTypes', async () => ok(await mallTabs(app.data)))

  app.get('/goods/jiFenList', async (request) => {
    const query = parseInput(MallQuery, request.query)
    const result = await mallPage(app.data, query.typeId, query.page, query.size)
    return ok(page(result.content, result.totalElements))
  })

  app.get('/selfLottery/list', async () => ok(await prizeList(app.data)))

  app.get('/selfLottery/today', async (request) => {
    const user = await requireUser(request)
    return ok({ prize: await todaysDraw(app.data, user.id, app.clock.now()) })
  })

  app.post('/selfLottery/draw', async (request) => {
    const user = await requireUser(request)
    return ok(await draw(app.data, user.id, app.clock.now(), random))
  })
}
