/*
 * Lists the member's cart and puts goods into it. Both handlers take the member from the request's
 * login, and the `userId` a client may send is only checked against that member, never used to
 * choose the cart.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { BodyId } from '../checkout/input'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { addToCart, cartPage, MAX_LINE_QUANTITY } from './lines'

const CartQuery = v.object({ ...PageQuery.entries, userId: v.optional(Id) })

/**
 * `number` falls back to 1 when absent. Its maximum bounds a single request; `addToCart` applies
 * the same limit again to the line's total.
 */
const CartSaveBody = v.object({
  userId: v.optional(BodyId),
  goodsId: BodyId,
  skuId: BodyId,
  number: v.optional(v.pipe(BodyId, v.maxValue(MAX_LINE_QUANTITY)), 1),
})

/** The logged-in member's cart lines, newest first (0-based pages), and putting goods in. */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfCart/list', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(CartQuery, request.query)
    requireSameUser(user, query.userId)
    return ok(await cartPage(app.data, user.id, query))
  })

  app.post('/selfCart/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(CartSaveBody, request.body)
    requireSameUser(user, body.userId)
    // The time comes from the app's clock and becomes the line's `created_at`.
    return ok({ id: await addToCart(app.data, user.id, body, app.clock.now()) })
  })
}
