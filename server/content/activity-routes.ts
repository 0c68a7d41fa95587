/*
 * Two GET routes read activities and answer in the `ok` envelope, one for states 1 to 5 together
 * and one for a single state named in the query.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { activitiesOfState, homeActivities } from './activities'

/**
 * States are strings here, so `state=7` matches and `state=x` is refused with a 400.
 */
const StateQuery = v.object({ state: v.picklist(['1', '2', '3', '4', '5', '6', '7']) })

/** Home menu icons, section tiles (states 1-5), the invitation poster (6) and the share card (7). */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfActivity/list', async () => ok(await homeActivities(app.data)))

  app.get('/selfActivity/state', async (request) => {
    const { state } = parseInput(StateQuery, request.query)
    return ok(await activitiesOfState(app.data, state))
  })
}
