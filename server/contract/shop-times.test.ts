// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

// Every time text a reply carries is the shop's wall clock (UTC+8) in one form, whatever the
// stored UTC time: these cases read each family's first record and its stored row.
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

const SHOP_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The stored UTC text eight hours on, worked out here rather than by the server's helper. */
function eightHoursOn(stored: string): string {
  const [date, time] = stored.split(' ') as [string, string]
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number]
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number]
  const shifted = new Date(Date.UTC(y, mo - 1, d, h + 8, mi, s))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${shifted.getUTCFullYear()}-${p(shifted.getUTCMonth() + 1)}-${p(shifted.getUTCDate())} ${p(
    shifted.getUTCHours(),
  )}:${p(shifted.getUTCMinutes())}:${p(shifted.getUTCSeconds())}`
}

const stored = (sql: string, id: unknown) => String(app.db.prepare(sql).pluck().get(id))
const code1 = () => encodeURIComponent(String(stored('SELECT relation_id FROM users WHERE id = ?', 1)))
const reviewedGoods = () =>
  Number(app.db.prepare('SELECT goods_id FROM goods_comments ORDER BY id LIMIT 1').pluck().get())

type Rec = Record<string, unknown>
const first = (data: unknown): Rec => {
  const list = Array.isArray(data) ? data : ((data as { content: unknown[] }).content ?? [])
  expect(list.length).toBeGreaterThan(0)
  return list[0] as Rec
}

// [family, url, member, the record's time fields → the stored UTC time of each]
const CASES: Array<[string, () => string, number, (data: unknown) => Array<[unknown, string]>]> = [
  [
    'order list',
    () => '/tao/orders/findMyList?page=0&size=50&userId=1&status=0',
    1,
    (data) => {
      const order = first(data)
      return [[order.createAt, stored('SELECT created_at FROM orders WHERE id = ?', order.id)]]
    },
  ],
  [
    'withdrawal records',
    () => `/tao/cash/list/${code1()}`,
    1,
    (data) => {
      const paid = (data as Rec[]).find((w) => w.state === 1)!
      return [
        [paid.createAt, stored('SELECT created_at FROM withdrawals WHERE id = ?', paid.id)],
        [paid.outAt, stored('SELECT out_at FROM withdrawals WHERE id = ?', paid.id)],
      ]
    },
  ],
  [
    'wallet statement',
    () => '/tao/cash/ledger?page=0&size=50',
    1,
    (data) => {
      const line = first(data)
      return [[line.createAt, stored('SELECT created_at FROM wallet_ledger WHERE id = ?', line.id)]]
    },
  ],
  [
    'held coupons',
    () => '/tao/selfCouponUser/userList?page=0&size=50&userId=1&goodsId=&type=0',
    1,
    (data) => {
      const coupon = first(data)
      return [
        [coupon.failureTime, stored('SELECT end_at FROM user_coupons WHERE id = ?', coupon.couponUserId)],
        [coupon.createTime, stored('SELECT created_at FROM user_coupons WHERE id = ?', coupon.couponUserId)],
      ]
    },
  ],
  [
    'coupon centre',
    () => '/tao/selfCouponIssue/centerList?page=0&size=50&userId=1',
    1,
    (data) => {
      const issue = first(data)
      return [[issue.endTime, stored('SELECT end_at FROM coupon_issues WHERE id = ?', issue.couponIssueId)]]
    },
  ],
  [
    'member messages',
    () => '/tao/message/findType/1/5/0/50',
    1,
    (data) => {
      const message = first(data)
      return [[message.createAt, stored('SELECT created_at FROM messages WHERE id = ?', message.id)]]
    },
  ],
  [
    'shop notices',
    () => '/tao/message/page/1/0/5',
    1,
    (data) => {
      const notice = first(data)
      return [[notice.createAt, stored('SELECT created_at FROM messages WHERE id = ?', notice.id)]]
    },
  ],
  [
    'reviews',
    () => `/tao/selfGoodsComment/list?page=0&size=10&scoreType=0&goodsId=${reviewedGoods()}`,
    1,
    (data) => {
      const review = first(data)
      return [[review.createTime, stored('SELECT created_at FROM goods_comments WHERE id = ?', review.id)]]
    },
  ],
]

describe('time texts in replies', () => {
  it.each(CASES)('%s: shop time in one form', async (_family, url, member, times) => {
    const { body } = await callApi(app, url(), { token: loginAs(app.db, member) })
    expect(body.status).toBe(0)
    for (const [sent, utc] of times(body.data)) {
      expect(sent).toMatch(SHOP_TIME)
      expect(sent).toBe(eightHoursOn(utc))
    }
  })

  it.each([
    ['commission cards', '/tao/ordersRelation/list?page=0&moneyFrom=2&size=50&userId=1&status=0', 'GET'],
    ['points history, sign-ins included', '/tao/user/getUserJifenList/1', 'POST'],
  ] as const)('%s: every record in the one form', async (_family, url, method) => {
    const { body } = await callApi(app, url, { method, token: loginAs(app.db, 1) })
    const list = Array.isArray(body.data) ? body.data : (body.data as { content: Rec[] }).content
    expect(list.length).toBeGreaterThan(0)
    for (const record of list as Rec[]) expect(record.createAt).toMatch(SHOP_TIME)
  })

  it('the coupon valid to the last second of 2030 in the shop reads so', async () => {
    const id = app.db
      .prepare('SELECT id FROM user_coupons WHERE user_id = 1 AND used = 0 ORDER BY id LIMIT 1')
      .pluck()
      .get()
    app.db.prepare("UPDATE user_coupons SET end_at = '2030-12-31 15:59:59' WHERE id = ?").run(id)
    const { body } = await callApi(
      app,
      '/tao/selfCouponUser/userList?page=0&size=50&userId=1&goodsId=&type=0',
      { token: loginAs(app.db, 1) },
    )
    const held = (body.data as { content: Rec[] }).content.find((c) => c.couponUserId === id)
    expect(held?.failureTime).toBe('2030-12-31 23:59:59')
  })
})
