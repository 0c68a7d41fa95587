// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { shipOrder } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs } from '../testing'
import { type FakeClock, fakeClock } from './clock'

// Far from the seeded data, so only the rows made here fall in these days and months.
let clock: FakeClock
let app: FastifyInstance
let token: string

// The clock must exist before the app, which is handed it, and the app before the token, whose row
// goes into its database. The token is issued at the clock's moment because it lives a month from
// issue. 02:00 UTC is 10:00 shop time.
beforeEach(async () => {
  clock = fakeClock('2031-03-08T02:00:00Z')
  app = await buildTestApp({}, { clock })
  token = await loginAs(app.data, 1, clock.now())
})
// Closing the app also closes the store it opened for itself, so each test starts again from a
// freshly seeded database.
afterEach(() => app.close())

const data = async (url: string, method: 'GET' | 'POST' = 'GET', payload?: object) =>
  (await callApi(app, url, { method, token, payload })).body

describe('date rules read the app clock', () => {
  // The session opens at 10:00 shop time (02:00 UTC) and lasts two hours, to 04:00 UTC. The
  // opening moment already counts as running, the closing moment as ended.
  it.each([
    ['2031-03-08T01:59:00Z', 'upcoming'],
    ['2031-03-08T02:00:00Z', 'running'],
    ['2031-03-08T03:59:00Z', 'running'],
    ['2031-03-08T04:00:00Z', 'ended'],
  ])('a flash-sale session 10:00-12:00 shop time is %s at %s', async (iso, phase) => {
    // A row for hour 10 may already be there. Updating it on conflict, rather than ignoring the
    // insert, makes the statement return an id either way.
    const { id } = await app.data
      .insertInto('flash_sale_times')
      .values({ start_hour: 10, duration_hours: 2 })
      .onConflict((oc) => oc.column('start_hour').doUpdateSet({ duration_hours: 2 }))
      .returning('id')
      .executeTakeFirstOrThrow()
    clock.set(iso)
    const sessions = (await data('/tao/selfSecKill/timeList')).data as Array<{
      secKillTimeId: number
      phase: string
    }>
    // Other sessions may be listed too, so this one is found by id; if it were missing, the phase
    // would be undefined and the check would fail.
    expect(sessions.find((s) => s.secKillTimeId === id)?.phase).toBe(phase)
  })

  it('offers a coupon only within its issue window, and expires it after its days', async () => {
    const coupon = await app.data
      .insertInto('coupons')
      .values({ coupon_name: '时钟券', min_money_cents: 0, less_money_cents: 100 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: issueId } = await app.data
      .insertInto('coupon_issues')
      .values({
        coupon_id: coupon.id,
        once_per_user: 0,
        valid_days: 3,
        start_at: '2031-03-08 00:00:00',
        end_at: '2031-03-09 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const take = () => data('/tao/selfCouponUser/save', 'POST', { couponIssueId: issueId })
    // Counts the member's coupons of this issue alone. As the checks below show, type 0 lists the
    // ones still valid and type 2 the expired ones.
    const held = async (type: number) =>
      (
        (await data(`/tao/selfCouponUser/userList?type=${type}&size=50`)).data as {
          content: Array<{ couponIssueId: number }>
        }
      ).content.filter((c) => c.couponIssueId === issueId).length

    // One second before start_at, the coupon can't be taken yet.
    clock.set('2031-03-07T23:59:59Z')
    expect((await take()).status).not.toBe(0)
    clock.set('2031-03-08T02:00:00Z')
    expect((await take()).status).toBe(0)
    expect([await held(0), await held(2)]).toEqual([1, 0])
    // The three days run from the moment of taking, not from midnight or the window's end: taken
    // on 8 March at 02:00:00 UTC, the coupon is still valid at 01:59:59 on the 11th and expired
    // one second later.
    clock.set('2031-03-11T01:59:59Z')
    expect([await held(0), await held(2)]).toEqual([1, 0])
    clock.set('2031-03-11T02:00:00Z')
    expect([await held(0), await held(2)]).toEqual([0, 1])
    // The clock moves back to exactly end_at, which is already outside the window.
    clock.set('2031-03-09T00:00:00Z')
    expect((await take()).status).not.toBe(0)
  })

  it("sums commission by the shop's month, which turns at 16:00 UTC", async () => {
    // Takes the first order without a commission of kind 2, so the row added below is the only one
    // of that kind for it.
    const order = await app.data
      .selectFrom('orders')
      .select('id')
      .where('id', 'not in', (eb) =>
        eb.selectFrom('order_commissions').select('order_id').where('kind', '=', 2),
      )
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await app.data
      .insertInto('order_commissions')
      .values({
        order_id: order.id,
        user_id: 1,
        kind: 2,
        commission_cents: 1234,
        created_at: '2031-03-31 15:30:00',
      })
      .execute()
    const pending = async () =>
      (await data('/tao/ordersRelation/statistaical?moneyFrom=2')).data as { sum1: number }
    // The row's 15:30 UTC is 23:30 on 31 March in the shop. At 15:59:59 it is still March and 1234
    // cents read as 12.34; one second later April begins and the sum is empty.
    clock.set('2031-03-31T15:59:59Z')
    expect((await pending()).sum1).toBe(12.34)
    clock.set('2031-03-31T16:00:00Z')
    expect((await pending()).sum1).toBe(0)
  })
})

describe('an order paid and received across a shop month end, on a clock in 2031', () => {
  // Member 3 buys; member 2 invited them and earns the direct share (kind 1).
  const sums = async (inviter: string) =>
    (await callApi(app, '/tao/ordersRelation/statistaical?moneyFrom=1', { token: inviter })).body.data as {
      sum1: number
      sum2: number
    }
  const cards = async (inviter: string) =>
    (
      (
        await callApi(app, '/tao/ordersRelation/list?page=0&moneyFrom=1&size=50&userId=2&status=0', {
          token: inviter,
        })
      ).body.data as { content: Array<{ createAt: string; status: number; commissionPrice: number }> }
    ).content

  it('counts the share in the month its card is dated, then in the month it was credited', async () => {
    clock.set('2031-03-31T15:30:00Z') // 23:30 on 31 March, shop time
    await app.data.updateTable('users').set({ balance_cents: 1000000 }).where('id', '=', 3).execute()
    const buyer = await loginAs(app.data, 3, clock.now())
    const inviter = await loginAs(app.data, 2, clock.now())
    const sku = await stockedSku(app, 's.stock > 5 AND g.is_express = 1')
    const saved = (await saveOrder(app, buyer, sku)).body.data as { id: number }
    expect(
      (await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: buyer })).body.status,
    ).toBe(0)
    // The share is read back from its row, so the expected sums follow whatever rate was applied.
    const { commission_cents: share } = await app.data
      .selectFrom('order_commissions')
      .select('commission_cents')
      .where('order_id', '=', saved.id)
      .where('kind', '=', 1)
      .executeTakeFirstOrThrow()
    // With a share of zero, the sums below would look the same before and after each step and
    // prove nothing.
    expect(share).toBeGreaterThan(0)

    const card = (await cards(inviter))[0]!
    expect(card).toMatchObject({ createAt: '2031-03-31 23:30:00', status: 1, commissionPrice: share / 100 })
    expect(await sums(inviter)).toEqual({ sum1: share / 100, sum2: 0 })

    clock.set('2031-03-31T16:30:00Z') // 00:30 on 1 April: the card's March is over
    // Not yet received, the share is in neither sum: its card belongs to March, and nothing has
    // been credited in April.
    expect(await sums(inviter)).toEqual({ sum1: 0, sum2: 0 })
    await shipOrder(app.data, saved.id, 'operator', clock.now())
    expect((await callApi(app, `/tao/orders/confirm?id=${saved.id}`, { token: buyer })).body.status).toBe(0)
    // Receipt at 00:30 on 1 April credits the share to April's sum2, while the card keeps its
    // March date and only its status changes.
    expect(await sums(inviter)).toEqual({ sum1: 0, sum2: share / 100 })
    expect((await cards(inviter))[0]).toMatchObject({ createAt: '2031-03-31 23:30:00', status: 2 })

    // Back in March's last second, sum1 stays 0 because the share is no longer pending, and sum2
    // because it was credited in April.
    clock.set('2031-03-31T15:59:59Z')
    expect(await sums(inviter)).toEqual({ sum1: 0, sum2: 0 })
  })
})
