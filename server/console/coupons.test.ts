// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderType } from '../../src/api/order-codes'
import { quoteLine } from '../checkout/pricing'
import { takeCoupon } from '../coupons/take'
import { buildTestApp } from '../testing'
import { fakeClock } from '../time/clock'
import { consoleHeaders, consoleOperator, firstValue } from './testing'

let app: FastifyInstance
// 10:00 shop time on 8 March 2031.
const NOW = '2031-03-08T02:00:00Z'
// A fresh app for each test, with its clock held at `NOW`, so the windows below count as open or
// past whatever the real date.
beforeEach(async () => {
  app = await buildTestApp({}, { clock: fakeClock(NOW) })
})
afterEach(() => app.close())

/**
 * A valid body whose window is open at `NOW`: it began at 09:00 shop time, an hour earlier. Each
 * refusal case overrides only the fields it is about, so no other rule can answer first.
 */
const issue = (overrides: object = {}) => ({
  name: '满50减8',
  minYuan: '50',
  lessYuan: '8',
  goodsIds: [],
  total: 2,
  oncePerUser: true,
  validDays: 7,
  startAt: '2031-03-08 09:00:00',
  endAt: '2031-03-31 23:59:59',
  ...overrides,
})

/**
 * Posts as an owner through the real route, so guard, CSRF check and schema all take part. `data`
 * is null on a refusal, which callers tell by `msg`.
 */
async function create(body: object) {
  const owner = await consoleOperator(app, 'laozhang', 'owner')
  const reply = await app.inject({
    method: 'POST',
    url: '/tao/console/coupons',
    headers: consoleHeaders(owner),
    payload: body,
  })
  return reply.json() as { status: number; msg: string; data: { id: number } | null }
}

describe('console coupons', () => {
  it('an issue made in the console is in the coupon centre, taken once, and taken off at checkout', async () => {
    const made = await create(issue())
    expect(made.status).toBe(0)
    const id = made.data!.id
    // Shop time runs eight hours ahead of the stored UTC text, so 09:00 is kept as 01:00 and
    // 23:59:59 as 15:59:59.
    expect(
      await app.data
        .selectFrom('coupon_issues')
        .select(['start_at', 'end_at'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      start_at: '2031-03-08 01:00:00',
      end_at: '2031-03-31 15:59:59',
    })
    const centre = (await app.inject({ url: '/tao/selfCouponIssue/centerList?page=0&size=50' })).json() as {
      data: { content: Array<{ couponIssueId: number }> }
    }
    expect(centre.data.content.map((c) => c.couponIssueId)).toContain(id)
    const now = Date.parse(NOW)
    const held = await takeCoupon(app.data, 1, id, now)
    // One of the two units is still left here, so this refusal comes from `oncePerUser` and not
    // from the total running out.
    await expect(takeCoupon(app.data, 1, id, now)).rejects.toThrow('您已领取过该优惠券')
    // One unit must reach the 50 yuan threshold by itself, hence a member price of at least 5000
    // cents; goods with a points price are left out.
    const goods = await app.data
      .selectFrom('goods_skus as s')
      .innerJoin('goods as g', 'g.id', 's.goods_id')
      .select(['s.goods_id', 's.id', 's.member_price_cents'])
      .where('g.points_price', 'is', null)
      .where('s.member_price_cents', '>=', 5000)
      .orderBy('s.id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const quote = await quoteLine(
      app.data,
      1,
      {
        orderType: OrderType.Ordinary,
        sourceId: goods.goods_id,
        skuId: goods.id,
        number: 1,
        couponUserId: held,
        groupPinkId: null,
      },
      now,
    )
    // The 8 yuan discount, in cents.
    expect(quote.couponCents).toBe(800)
  })

  // The past-end case starts on 1 March so that it passes the start-before-end check and reaches
  // the comparison with `NOW`: 09:00 against 10:00.
  it.each([
    ['a discount above the threshold', { minYuan: '5', lessYuan: '8' }, '减免金额不能大于使用门槛'],
    [
      'an end before the start',
      { startAt: '2031-03-09 00:00:00', endAt: '2031-03-08 12:00:00' },
      '结束时间须晚于开始时间',
    ],
    [
      'an end already past',
      { startAt: '2031-03-01 00:00:00', endAt: '2031-03-08 09:00:00' },
      '结束时间须晚于现在',
    ],
    ['a goods that does not exist', { goodsIds: [999999] }, '适用商品中有不存在的商品'],
    ['a time in another form', { startAt: '2031/03/08' }, '开始时间格式不正确'],
  ])('refuses %s', async (_case, overrides, msg) => {
    // Counting before and after shows that a refused request leaves no issue row behind.
    const count = () => firstValue<number>(app, sql`SELECT count(*) FROM coupon_issues`)
    const before = await count()
    expect((await create(issue(overrides))).msg).toBe(msg)
    expect(await count()).toBe(before)
  })
})
