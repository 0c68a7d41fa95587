// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { type FakeClock, fakeClock } from '../time/clock'
import { TEST_ADDRESS } from './testing'

let app: FastifyInstance
let clock: FakeClock
let token: string
let offer: { id: number; skuId: number }

// 10:30 shop time on 2031-03-08, inside the 10:00-12:00 session the offer is moved to.
const IN_SESSION = '2031-03-08T02:30:00Z'
/**
 * Exactly 24 hours after `IN_SESSION`, so the same session is running again, one day on.
 */
const NEXT_DAY_IN_SESSION = '2031-03-09T02:30:00Z'

beforeEach(async () => {
  clock = fakeClock(IN_SESSION)
  app = await buildTestApp({}, { clock })
  token = await loginAs(app.data, 1, clock.now())
  // Where a session already starts at 10, its row is kept and its length set to two hours; the id
  // comes back either way.
  const time = await app.data
    .insertInto('flash_sale_times')
    .values({ start_hour: 10, duration_hours: 2 })
    .onConflict((oc) => oc.column('start_hour').doUpdateSet({ duration_hours: 2 }))
    .returning('id')
    .executeTakeFirstOrThrow()
  offer = await app.data
    .selectFrom('flash_sale_skus')
    .select(['offer_id as id', 'sku_id as skuId'])
    .orderBy('offer_id')
    .orderBy('sku_id')
    .limit(1)
    .executeTakeFirstOrThrow()
  // The limit under test is three units a member. The sale dates span the whole year, so moving
  // the clock by a day stays inside them.
  await app.data
    .updateTable('flash_sale_offers')
    .set({
      time_id: time.id,
      number: 3,
      on_sale: 1,
      start_at: '2031-01-01 00:00:00',
      end_at: '2031-12-31 00:00:00',
    })
    .where('id', '=', offer.id)
    .execute()
  // Far more stock than any case orders, so a refusal cannot come from the offer running out.
  await app.data
    .updateTable('flash_sale_skus')
    .set({ sec_kill_stock: 100 })
    .where('offer_id', '=', offer.id)
    .execute()
})
afterEach(() => app.close())

/**
 * Orders through the real route and returns the body even when refused; status 0 means the order
 * was accepted.
 */
async function place(number: number) {
  const reply = await callApi(app, '/tao/orders/save', {
    method: 'POST',
    token,
    payload: { ...TEST_ADDRESS, orderType: '3', secKillId: offer.id, skuId: offer.skuId, number },
  })
  return reply.body as { status: number; msg: string; data: { id: number } }
}

describe('每人限购 counts what the member holds in the session', () => {
  // Each row: orders placed before (units and the state they are moved to), then the new quantity.
  it.each<[string, Array<[number, number]>, number, boolean]>([
    ['3 with nothing held', [], 3, true],
    ['4 at once', [], 4, false],
    ['1 more beside 3 unpaid', [[3, 1]], 1, false],
    ['1 more beside 2 paid', [[2, 2]], 1, true],
    ['2 more beside 2 paid', [[2, 2]], 2, false],
    [
      '1 more beside 1 shipped and 2 received',
      [
        [1, 3],
        [2, 4],
      ],
      1,
      false,
    ],
    ['3 beside 3 cancelled', [[3, 5]], 3, true],
    ['3 beside 3 refunded', [[3, 7]], 3, true],
    ['1 beside 3 whose refund was refused', [[3, 8]], 1, false],
  ])('%s', async (_name, held, number, accepted) => {
    // Earlier orders go through the same limit, then get their state written straight to the
    // table. In the shipped and received row, 1 and 2 units fill the limit of 3, so one more would
    // make 4.
    for (const [units, state] of held) {
      const before = await place(units)
      expect(before.status).toBe(0)
      await app.data.updateTable('orders').set({ status: state }).where('id', '=', before.data.id).execute()
    }
    const reply = await place(number)
    expect(reply.status === 0).toBe(accepted)
    // The text is checked as well, so an order refused for some other reason fails the case.
    if (!accepted) expect(reply.msg).toBe('每人限购3件')
  })

  it('starts afresh at the next day’s run of the session', async () => {
    expect((await place(3)).status).toBe(0)
    // Shows that the limit is used up on the first day; otherwise the order accepted after the
    // clock moves would prove nothing.
    expect((await place(1)).status).not.toBe(0)
    clock.set(NEXT_DAY_IN_SESSION)
    expect((await place(3)).status).toBe(0)
  })
})
