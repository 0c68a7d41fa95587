import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { anyOrder } from '../orders/machine'
import { orderRecord } from '../orders/queries'
import { approveRefund, refuseRefund, shipOrder } from '../orders/shop-moves'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time: hashing first gives both sides one length. */
export function keyMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))
}

const Params = v.object({ id: Id })
const ShipBody = v.optional(v.object({ expressNumber: v.optional(v.pipe(v.string(), v.maxLength(30))) }), {})
const RefuseBody = v.object({ reason: v.pipe(v.string(), v.maxLength(1000)) })

/**
 * The shop's side of orders, for the shop's own tools: ship, grant or refuse a refund. Off unless
 * OPERATOR_KEY is set; every call carries that key in the `x-operator-key` header.
 */
export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const key = app.config.operatorKey
  if (key === undefined) return

  const guard = async (request: FastifyRequest) => {
    if (!keyMatches(request.headers['x-operator-key'], key)) throw new ApiFailure('操作员密钥不正确', 1, 401)
  }

  app.post('/operator/orders/:id/ship', { onRequest: guard }, async (request) => {
    const { id } = parseInput(Params, request.params)
    const body = parseInput(ShipBody, request.body ?? {})
    shipOrder(app.db, id, 'operator', body.expressNumber)
    return ok(orderRecord(app.db, anyOrder(app.db, id)))
  })

  app.post('/operator/orders/:id/refund-approve', { onRequest: guard }, async (request) => {
    const { id } = parseInput(Params, request.params)
    approveRefund(app.db, id, 'operator')
    return ok(orderRecord(app.db, anyOrder(app.db, id)))
  })

  app.post('/operator/orders/:id/refund-refuse', { onRequest: guard }, async (request) => {
    const { id } = parseInput(Params, request.params)
    refuseRefund(app.db, id, 'operator', parseInput(RefuseBody, request.body).reason)
    return ok(orderRecord(app.db, anyOrder(app.db, id)))
  })
}
