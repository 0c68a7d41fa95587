// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { draw, pickByWeight, todaysDraw } from './lottery'

let app: FastifyInstance
let clock = Date.parse('2025-03-08T03:00:00Z')
const now = () => clock

beforeEach(async () => {
  app = await buildTestApp()
  clock = Date.parse('2025-03-08T03:00:00Z')
})
afterEach(() => app.close())

const prizeNamed = (name: string) =>
  app.db.prepare('SELECT * FROM lottery_prizes WHERE name = ?').get(name) as { id: number; weight: number }
/** A random figure that lands on the named prize under the seeded odds. */
function landOn(name: string): () => number {
  const prizes = app.db.prepare('SELECT name, weight FROM lottery_prizes ORDER BY sort, id').all() as {
    name: string
    weight: number
  }[]
  const total = prizes.reduce((s, p) => s + p.weight, 0)
  let before = 0
  for (const p of prizes) {
    if (p.name === name) return () => (before + p.weight / 2) / total
    before += p.weight
  }
  throw new Error(name)
}
const points = (id: number) => app.db.prepare('SELECT order_jifen FROM users WHERE id = ?').pluck().get(id)

describe('the daily lottery', () => {
  it('picks by weight', () => {
    const table = [
      { name: 'a', weight: 1 },
      { name: 'b', weight: 0 },
      { name: 'c', weight: 3 },
    ]
    expect([0, 0.24, 0.25, 0.99].map((r) => pickByWeight(table, r)?.name)).toEqual(['a', 'a', 'c', 'c'])
    expect(pickByWeight([{ weight: 0 }], 0.5)).toBeUndefined()
  })

  it('draws once a shop day: points credited with a history line, a second draw refused', () => {
    const start = points(2) as number
    expect(draw(app.db, 2, now(), landOn('50积分'))).toMatchObject({ name: '50积分', kind: 'points' })
    expect(points(2)).toBe(start + 50)
    expect(() => draw(app.db, 2, now(), landOn('50积分'))).toThrow('今日已抽奖')
    expect(points(2)).toBe(start + 50)
    expect(todaysDraw(app.db, 2, now())?.name).toBe('50积分')
    clock = Date.parse('2025-03-08T16:00:00Z')
    expect(todaysDraw(app.db, 2, now())).toBeNull()
    expect(draw(app.db, 2, now(), landOn('谢谢参与')).kind).toBe('none')
  })

  it('hands a coupon prize out as a held coupon, and never one from an issue with none left', () => {
    const prize = draw(app.db, 3, now(), landOn('5元无门槛券'))
    expect(prize.kind).toBe('coupon')
    expect(
      app.db
        .prepare('SELECT count(*) FROM user_coupons WHERE user_id = 3 AND coupon_name = ?')
        .pluck()
        .get('抽奖5元无门槛券'),
    ).toBe(1)
    const coupon = prizeNamed('5元无门槛券')
    app.db
      .prepare(
        'UPDATE coupon_issues SET total_count = taken_count WHERE id = (SELECT coupon_issue_id FROM lottery_prizes WHERE id = ?)',
      )
      .run(coupon.id)
    clock += 86_400_000
    expect(draw(app.db, 3, now(), landOn('5元无门槛券')).kind).not.toBe('coupon')
  })

  it('needs a login and draws for the token’s member only', async () => {
    expect((await callApi(app, '/tao/selfLottery/draw', { method: 'POST' })).body.status).toBe(-102)
    const token = loginAs(app.db, 2)
    const first = await callApi(app, '/tao/selfLottery/draw', { method: 'POST', token })
    expect(first.body.status).toBe(0)
    const second = await callApi(app, '/tao/selfLottery/draw', { method: 'POST', token })
    expect(second.body).toMatchObject({ status: 1, msg: '今日已抽奖' })
    expect((await callApi(app, '/tao/selfLottery/list')).body.data).toHaveLength(6)
  })
})
