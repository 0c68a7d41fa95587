// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs, pointsOf } from '../testing'
import { draw, pickByWeight, todaysDraw } from './lottery'

/**
 * Tests the daily lottery by calling its functions with a chosen clock and random figure, then
 * through the HTTP routes for login and repeat draws. landOn turns a prize name into the figure
 * that pickByWeight maps back to that prize, so no result is left to chance. The clock returns to
 * the same instant before each test.
 */
let app: FastifyInstance
let clock = Date.parse('2025-03-08T03:00:00Z')
const now = () => clock

beforeEach(async () => {
  app = await buildTestApp()
  clock = Date.parse('2025-03-08T03:00:00Z')
})
afterEach(() => app.close())

const prizeNamed = (name: string) =>
  app.data
    .selectFrom('lottery_prizes')
    .select(['id', 'weight'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
/** A random figure that lands on the named prize under the seeded odds. */
async function landOn(name: string): Promise<() => number> {
  // Must list prizes in the order draw walks them, sort and then id. The figure is sure to fit
  // only while every prize is active and winnable, since draw leaves the others out of its total.
  const prizes = await app.data
    .selectFrom('lottery_prizes')
    .select(['name', 'weight'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const total = prizes.reduce((s, p) => s + p.weight, 0)
  let before = 0
  for (const p of prizes) {
    // The middle of the prize's span, clear of both edges: after a weight of 1, a prize of weight
    // 3 gives (1 + 1.5) / 4 = 0.625.
    if (p.name === name) return () => (before + p.weight / 2) / total
    before += p.weight
  }
  throw new Error(name)
}
const points = (userId: number) => pointsOf(app, userId)

describe('the daily lottery', () => {
  it('picks by weight', () => {
    const table = [
      { name: 'a', weight: 1 },
      { name: 'b', weight: 0 },
      { name: 'c', weight: 3 },
    ]
    // The total is 4. A figure of 0.24 gives 0.96, which a's weight takes below zero; 0.25 gives
    // exactly 1, which a and the weightless b leave at 0, so c is picked.
    expect([0, 0.24, 0.25, 0.99].map((r) => pickByWeight(table, r)?.name)).toEqual(['a', 'a', 'c', 'c'])
    expect(pickByWeight([{ weight: 0 }], 0.5)).toBeUndefined()
  })

  it('draws once a shop day: points credited with a history line, a second draw refused', async () => {
    const start = await points(2)
    expect(await draw(app.data, 2, now(), await landOn('50积分'))).toMatchObject({
      name: '50积分',
      kind: 'points',
    })
    expect(await points(2)).toBe(start + 50)
    await expect(draw(app.data, 2, now(), await landOn('50积分'))).rejects.toThrow('今日已抽奖')
    expect(await points(2)).toBe(start + 50)
    expect((await todaysDraw(app.data, 2, now()))?.name).toBe('50积分')
    // Still 8 March in UTC but already the next shop day, so thirteen hours on the member may draw
    // again.
    clock = Date.parse('2025-03-08T16:00:00Z')
    expect(await todaysDraw(app.data, 2, now())).toBeNull()
    expect((await draw(app.data, 2, now(), await landOn('谢谢参与'))).kind).toBe('none')
  })

  it('hands a coupon prize out as a held coupon, and never one from an issue with none left', async () => {
    const prize = await draw(app.data, 3, now(), await landOn('5元无门槛券'))
    expect(prize.kind).toBe('coupon')
    const held = await app.data
      .selectFrom('user_coupons')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', 3)
      .where('coupon_name', '=', '抽奖5元无门槛券')
      .executeTakeFirst()
    expect(Number(held?.n)).toBe(1)
    const coupon = await prizeNamed('5元无门槛券')
    // Raising no count but lowering the total to what was taken makes the issue look exhausted to
    // couponIssueFor.
    await app.data
      .updateTable('coupon_issues')
      .set((eb) => ({ total_count: eb.ref('taken_count') }))
      .where('id', '=', (eb) =>
        eb.selectFrom('lottery_prizes').select('coupon_issue_id').where('id', '=', coupon.id),
      )
      .execute()
    // A day later, so that the refusal of a second draw does not hide the effect of the empty
    // issue.
    clock += 86_400_000
    // landOn still reckons with the full table, while draw adds up only the winnable prizes, so
    // the figure falls on another entry.
    expect((await draw(app.data, 3, now(), await landOn('5元无门槛券'))).kind).not.toBe('coupon')
  })

  it('needs a login and draws for the token’s member only', async () => {
    expect((await callApi(app, '/tao/selfLottery/draw', { method: 'POST' })).body.status).toBe(-102)
    const token = await loginAs(app.data, 2)
    const first = await callApi(app, '/tao/selfLottery/draw', { method: 'POST', token })
    expect(first.body.status).toBe(0)
    const second = await callApi(app, '/tao/selfLottery/draw', { method: 'POST', token })
    expect(second.body).toMatchObject({ status: 1, msg: '今日已抽奖' })
    expect((await callApi(app, '/tao/selfLottery/list')).body.data).toHaveLength(6)
  })
})
