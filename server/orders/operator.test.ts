// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'

const KEY = 'operator-key-for-tests-0001'

/**
 * Picks the lowest id among orders in state 2, the one state from which the ship move may start.
 */
async function paidOrder(app: Awaited<ReturnType<typeof buildTestApp>>): Promise<number> {
  return app.db
    .prepare('SELECT min(id) FROM orders WHERE status = 2 AND is_express = 1')
    .pluck()
    .get() as number
}

describe('operator API', () => {
  it('is off without an operator key', async () => {
    const app = await buildTestApp()
    const reply = await app.inject({
      method: 'POST',
      url: `/tao/operator/orders/${await paidOrder(app)}/ship`,
    })
    expect(reply.statusCode).toBe(404)
    await app.close()
  })

  // The three cases are no header, a key of another length, and the right key with one character
  // added, which a prefix comparison would let through.
  it.each([undefined, 'wrong-key-wrong-key-wrong', `${KEY}x`])('refuses the key %s', async (given) => {
    const app = await buildTestApp({ OPERATOR_KEY: KEY })
    const id = await paidOrder(app)
    const reply = await app.inject({
      method: 'POST',
      url: `/tao/operator/orders/${id}/ship`,
      headers: given === undefined ? {} : { 'x-operator-key': given },
    })
    expect(reply.statusCode).toBe(401)
    // The guard runs as an onRequest hook, ahead of the handler, so the order must still be in
    // state 2.
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(2)
    await app.close()
  })

  it('ships with the key, then refuses a second shipment', async () => {
    const app = await buildTestApp({ OPERATOR_KEY: KEY })
    const id = await paidOrder(app)
    const ship = () =>
      app.inject({
        method: 'POST',
        url: `/tao/operator/orders/${id}/ship`,
        headers: { 'x-operator-key': KEY, 'content-type': 'application/json' },
        payload: { expressNumber: 'YT1234567890' },
      })
    const first = (await ship()).json()
    // The outer status 0 marks a successful reply; the inner 3 is the order's own state.
    expect(first).toMatchObject({ status: 0, data: { status: 3, expressNumber: 'YT1234567890' } })
    // The order is now in 3, and ship starts only from 2, so the repeat is refused.
    expect((await ship()).json().status).toBe(1)
    await app.close()
  })
})
