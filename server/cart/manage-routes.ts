/*
 * Serves the update, delete and find requests for cart lines. Each handler first resolves the
 * user, then parses the input, and hands the user's own id to the functions in `./lines`, which
 * restrict their queries to it.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { BodyId } from '../checkout/input'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { linesForCheckout, MAX_LINE_QUANTITY, removeLines, setLineQuantity } from './lines'

/**
 * The quantity limit is enforced here, since `setLineQuantity` compares only with the stock.
 */
const UpdateBody = v.object({ id: BodyId, number: v.pipe(BodyId, v.maxValue(MAX_LINE_QUANTITY)) })
const DeleteBody = v.object({ ids: v.pipe(v.array(BodyId), v.minLength(1), v.maxLength(100)) })
/**
 * Turns "12,7" into [12, 7], keeping the order. The pattern takes 1 to 50 ids and no blanks or
 * empty entries; at most 12 digits each keeps `Number` exact.
 */
const FindQuery = v.object({
  ids: v.pipe(
    v.string(),
    v.regex(/^\d{1,12}(,\d{1,12}){0,49}$/),
    v.transform((text) => text.split(',').map(Number)),
  ),
})

/** Changing, removing and reading the caller's own cart lines; another member's line is never found. */
export const cartManageRoutes: FastifyPluginAsync = async (app) => {
  app.post('/selfCart/update', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(UpdateBody, request.body)
    await setLineQuantity(app.data, user.id, body.id, body.number)
    return ok({ id: body.id, number: body.number })
  })

  app.post('/selfCart/delete', async (request) => {
    const user = await requireUser(request)
    const { ids } = parseInput(DeleteBody, request.body)
    return ok({ removed: await removeLines(app.data, user.id, ids) })
  })

  // The lines a cart checkout orders, in the order asked for.
  app.get('/selfCart/find', async (request) => {
    const user = await requireUser(request)
    const { ids } = parseInput(FindQuery, request.query)
    return ok(await linesForCheckout(app.data, user.id, ids))
  })
}
