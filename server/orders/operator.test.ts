// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'

const KEY = 'operator-key-for-tests-0001'

/**
 * Picks the lowest id among orders in state 2 that go by parcel. The parcel condition matters:
 * shipping virtual goods would end in state 4, not the 3 expected below.
 */
async function paidOrder(app: Awaited<ReturnType<typeof buildTestApp>>): Promise<number> {
  const { id } = await app.data
    .selectFrom('orders')
    .select((eb) => eb.fn.min('id').as('id'))
    .where('status', '=', 2)
    .where('is_express', '=', 1)
    .executeTakeFirstOrThrow()
  return id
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

  // The last case is the right key with one character added, so matching only its beginning would
  // fail the test.
  it.each([undefined, 'wrong-key-wrong-key-wrong', `${KEY}x`])('refuses the key %s', async (given) => {
    const app = await buildTestApp({ OPERATOR_KEY: KEY })
    const id = await paidOrder(app)
    const reply = await app.inject({
      method: 'POST',
      url: `/tao/operator/orders/${id}/ship`,
      headers: given === undefined ? {} : { 'x-operator-key': given },
    })
    expect(reply.statusCode).toBe(401)
    // Reads the row itself, to show that the refused request left the order unshipped and did not
    // merely answer 401.
    expect(
      (await app.data.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status,
    ).toBe(2)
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
    expect(first).toMatchObject({ status: 0, data: { status: 3, expressNumber: 'YT1234567890' } })
    // The order is now in state 3, from which `ship` may not start. That refusal shows in the
    // body's `status`, not in the HTTP code.
    expect((await ship()).json().status).toBe(1)
    await app.close()
  })
})
