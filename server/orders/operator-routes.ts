/*
 * Registers three POST routes through which the shop moves an order given by its id. Each parses
 * its input, calls the matching shop move as `operator` with the app clock's time, then reads the
 * order again so that the reply shows the result. The key is checked in an `onRequest` hook, which
 * Fastify runs before it parses the body.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { operatorGuard } from '../auth/operator-key'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { approveRefund, refuseRefund, shipOrder } from './shop-moves'
import { shopOrderRecord } from './queries'

const Params = v.object({ id: Id })
const ShipBody = v.optional(v.object({ expressNumber: v.optional(v.pipe(v.string(), v.maxLength(30))) }), {})
const RefuseBody = v.object({ reason: v.pipe(v.string(), v.maxLength(1000)) })

/**
 * The shop's side of orders, for the shop's own tools: ship, grant or refuse a refund. Off unless
 * OPERATOR_KEY is set; every call carries that key in the `x-operator-key` header.
 */
export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const key = app.config.operatorKey
  // Returning before any route is registered makes these paths answer 404 rather than a refusal.
  if (key === undefined) return
  const onRequest = operatorGuard(key)

  app.post('/operator/orders/:id/ship', { onRequest }, async (request) => {
    const { id } = parseInput(Params, request.params)
    const body = parseInput(ShipBody, request.body ?? {})
    await shipOrder(app.data, id, 'operator', app.clock.now(), body.expressNumber)
    return ok(await shopOrderRecord(app.data, id))
  })

  app.post('/operator/orders/:id/refund-approve', { onRequest }, async (request) => {
    const { id } = parseInput(Params, request.params)
    await approveRefund(app.data, id, 'operator', app.clock.now())
    return ok(await shopOrderRecord(app.data, id))
  })

  app.post('/operator/orders/:id/refund-refuse', { onRequest }, async (request) => {
    const { id } = parseInput(Params, request.params)
    // The reason is parsed while the arguments are evaluated, so an invalid body throws before the
    // refund is touched.
    await refuseRefund(app.data, id, 'operator', parseInput(RefuseBody, request.body).reason, app.clock.now())
    return ok(await shopOrderRecord(app.data, id))
  })
}
