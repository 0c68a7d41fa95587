import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'

const ACTIVITY_COLUMNS = 'SELECT state, image_url, title, url FROM activities'
const StateQuery = v.object({ state: v.picklist(['1', '2', '3', '4', '5', '6', '7']) })

/** Home menu icons, section tiles (states 1-5), the invitation poster (6) and the share card (7). */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfActivity/list', async () =>
    ok(app.db.prepare(`${ACTIVITY_COLUMNS} WHERE state IN ('1','2','3','4','5') ORDER BY sort, id`).all()),
  )

  app.get('/selfActivity/state', async (request) => {
    const { state } = parseInput(StateQuery, request.query)
    return ok(app.db.prepare(`${ACTIVITY_COLUMNS} WHERE state = ? ORDER BY sort, id`).all(state))
  })
}
