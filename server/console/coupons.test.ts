// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderType } from '../../src/api/order-codes'
import { quoteLine } from '../checkout/pricing'
import { takeCoupon } from '../coupons/take'
import { buildTestApp } from '../testing'
import { fakeClock } from '../time/clock'
import { consoleHeaders, consoleOperator } from './testing'

let app: FastifyInstance
// 10:00 shop time on 8 March 2031.
const NOW = '2031-03-08T02:00:00Z'
beforeEach(async () => {
  app = await buildTestApp({}, { clock: fakeClock(NOW) })
})
afterEach(() => app.close())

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
    expect(app.db.prepare('SELECT start_at, end_at FROM coupon_issues WHERE id = ?').get(id)).toEqual({
      start_at: '2031-03-08 01:00:00',
      end_at: '2031-03-31 15:59:59',
    })
    const centre = (await app.inject({ url: '/tao/selfCouponIssue/centerList?page=0&size=50' })).json() as {
      data: { content: Array<{ couponIssueId: number }> }
    }
    expect(centre.data.content.map((c) => c.couponIssueId)).toContain(id)
    const now = Date.parse(NOW)
    const held = takeCoupon(app.db, 1, id, now)
    expect(() => takeCoupon(app.db, 1, id, now)).toThrow('您已领取过该优惠券')
    const goods = app.db
      .prepare(
        `SELECT s.goods_id, s.id, s.member_price_cents FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         WHERE g.points_price IS NULL AND s.member_price_cents >= 5000 ORDER BY s.id LIMIT 1`,
      )
      .get() as { goods_id: number; id: number; member_price_cents: number }
    const quote = quoteLine(
      app.db,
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
    expect(quote.couponCents).toBe(800)
  })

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
    const before = app.db.prepare('SELECT count(*) FROM coupon_issues').pluck().get()
    expect((await create(issue(overrides))).msg).toBe(msg)
    expect(app.db.prepare('SELECT count(*) FROM coupon_issues').pluck().get()).toBe(before)
  })
})
