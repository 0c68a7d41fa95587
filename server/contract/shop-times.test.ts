// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Schema } from '../db/schema'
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

/** A column of one row, as text. */
const stored = async (table: keyof Schema, column: string, id: unknown) => {
  const { rows } = await sql<{
    v: unknown
  }>`SELECT ${sql.ref(column)} AS v FROM ${sql.table(table)} WHERE id = ${id}`.execute(app.data)
  return String(rows[0]?.v)
}
const code1 = async () => encodeURIComponent(await stored('users', 'relation_id', 1))
const reviewedGoods = async () => {
  const row = await app.data
    .selectFrom('goods_comments')
    .select('goods_id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return Number(row?.goods_id)
}

type Rec = Record<string, unknown>
const first = (data: unknown): Rec => {
  const list = Array.isArray(data) ? data : ((data as { content: unknown[] }).content ?? [])
  expect(list.length).toBeGreaterThan(0)
  return list[0] as Rec
}

// [family, url, member, the record's time fields → the stored UTC time of each]
const CASES: Array<
  [string, () => string | Promise<string>, number, (data: unknown) => Array<[unknown, Promise<string>]>]
> = [
  [
    'order list',
    () => '/tao/orders/findMyList?page=0&size=50&userId=1&status=0',
    1,
    (data) => {
      const order = first(data)
      return [[order.createAt, stored('orders', 'created_at', order.id)]]
    },
  ],
  [
    'withdrawal records',
    async () => `/tao/cash/list/${await code1()}`,
    1,
    (data) => {
      const paid = (data as Rec[]).find((w) => w.state === 1)!
      return [
        [paid.createAt, stored('withdrawals', 'created_at', paid.id)],
        [paid.outAt, stored('withdrawals', 'out_at', paid.id)],
      ]
    },
  ],
  [
    'wallet statement',
    () => '/tao/cash/ledger?page=0&size=50',
    1,
    (data) => {
      const line = first(data)
      return [[line.createAt, stored('wallet_ledger', 'created_at', line.id)]]
    },
  ],
  [
    'held coupons',
    () => '/tao/selfCouponUser/userList?page=0&size=50&userId=1&goodsId=&type=0',
    1,
    (data) => {
      const coupon = first(data)
      return [
        [coupon.failureTime, stored('user_coupons', 'end_at', coupon.couponUserId)],
        [coupon.createTime, stored('user_coupons', 'created_at', coupon.couponUserId)],
      ]
    },
  ],
  [
    'coupon centre',
    () => '/tao/selfCouponIssue/centerList?page=0&size=50&userId=1',
    1,
    (data) => {
      const issue = first(data)
      return [[issue.endTime, stored('coupon_issues', 'end_at', issue.couponIssueId)]]
    },
  ],
  [
    'member messages',
    () => '/tao/message/findType/1/5/0/50',
    1,
    (data) => {
      const message = first(data)
      return [[message.createAt, stored('messages', 'created_at', message.id)]]
    },
  ],
  [
    'shop notices',
    () => '/tao/message/page/1/0/5',
    1,
    (data) => {
      const notice = first(data)
      return [[notice.createAt, stored('messages', 'created_at', notice.id)]]
    },
  ],
  [
    'reviews',
    async () => `/tao/selfGoodsComment/list?page=0&size=10&scoreType=0&goodsId=${await reviewedGoods()}`,
    1,
    (data) => {
      const review = first(data)
      return [[review.createTime, stored('goods_comments', 'created_at', review.id)]]
    },
  ],
]

describe('time texts in replies', () => {
  it.each(CASES)('%s: shop time in one form', async (_family, url, member, times) => {
    const { body } = await callApi(app, await url(), { token: await loginAs(app.data, member) })
    expect(body.status).toBe(0)
    for (const [sent, utc] of times(body.data)) {
      expect(sent).toMatch(SHOP_TIME)
      expect(sent).toBe(eightHoursOn(await utc))
    }
  })

  it.each([
    ['commission cards', '/tao/ordersRelation/list?page=0&moneyFrom=2&size=50&userId=1&status=0', 'GET'],
    ['points history, sign-ins included', '/tao/user/getUserJifenList/1', 'POST'],
  ] as const)('%s: every record in the one form', async (_family, url, method) => {
    const { body } = await callApi(app, url, { method, token: await loginAs(app.data, 1) })
    const list = Array.isArray(body.data) ? body.data : (body.data as { content: Rec[] }).content
    expect(list.length).toBeGreaterThan(0)
    for (const record of list as Rec[]) expect(record.createAt).toMatch(SHOP_TIME)
  })

  it('the coupon valid to the last second of 2030 in the shop reads so', async () => {
    const { id } = await app.data
      .selectFrom('user_coupons')
      .select('id')
      .where('user_id', '=', 1)
      .where('used', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await app.data
      .updateTable('user_coupons')
      .set({ end_at: '2030-12-31 15:59:59' })
      .where('id', '=', id)
      .execute()
    const { body } = await callApi(
      app,
      '/tao/selfCouponUser/userList?page=0&size=50&userId=1&goodsId=&type=0',
      { token: await loginAs(app.data, 1) },
    )
    const held = (body.data as { content: Rec[] }).content.find((c) => c.couponUserId === id)
    expect(held?.failureTime).toBe('2030-12-31 23:59:59')
  })
})
