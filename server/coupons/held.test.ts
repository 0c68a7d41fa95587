// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { sqlTime } from '../time/shop-time'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // The login needs the app's data, so the app is built first. Both are replaced before each test.
  app = await buildTestApp()
  token = await loginAs(app.data, 4)
})
afterEach(() => app.close())

/**
 * Writes the row straight into user_coupons instead of taking an issue, so a test can set the end
 * and the used flag freely; grantCoupon would work the end out from the issue's valid_days.
 */
async function give(name: string, endAt: string, used = 0): Promise<number> {
  const issue = await app.data
    .selectFrom('coupon_issues')
    .select(['id', 'coupon_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const { id } = await app.data
    .insertInto('user_coupons')
    .values({
      user_id: 4,
      coupon_issue_id: issue.id,
      coupon_id: issue.coupon_id,
      coupon_name: name,
      type: 1,
      min_money_cents: 0,
      less_money_cents: 100,
      start_at: sqlTime(app.clock.now() - 30 * 86_400_000),
      end_at: endAt,
      used,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Keeps the order the server sent, so a caller can check the sorting as well as the membership.
 */
const names = async (type: number) =>
  (
    (
      await callApi(app, `/tao/selfCouponUser/userList?page=0&size=10&userId=4&goodsId=&type=${type}`, {
        token,
      })
    ).body.data as { content: { couponName: string; useState: number }[]; totalElements: number }
  ).content.map((c) => c.couponName)

describe('the member’s coupons by state', () => {
  it('sorts each coupon into one tab by use and expiry', async () => {
    await give('未用', '2030-01-01 00:00:00')
    await give('快到期', '2029-01-01 00:00:00')
    await give('已用', '2030-01-01 00:00:00', 1)
    await give('过期', '2020-01-01 00:00:00')
    await give('用过又过期', '2020-01-01 00:00:00', 1)
    // The one ending in 2029 comes first although it was inserted second: unused coupons are
    // ordered by end_at, then id.
    expect(await names(0)).toEqual(['快到期', '未用'])
    // Use outranks expiry: the coupon that ended in 2020 with used = 1 belongs here and not under
    // type 2. Sorting both sides leaves this state's own order, newest id first, out of the check.
    expect((await names(1)).sort()).toEqual(['已用', '用过又过期'].sort())
    expect(await names(2)).toEqual(['过期'])
  })

  it('refuses another member’s list and a visitor', async () => {
    const other = await callApi(app, '/tao/selfCouponUser/userList?page=0&size=10&userId=1&type=0', { token })
    expect(other.body.msg).toBe('无权访问该用户的数据')
    expect((await callApi(app, '/tao/selfCouponUser/userList?type=0')).body.status).toBe(-102)
  })
})

describe('the coupon centre', () => {
  it('lists the issues on offer; one taken once per member reads as taken, and its total is kept', async () => {
    const list = async () =>
      (
        (await callApi(app, '/tao/selfCouponIssue/centerList?page=0&size=50&userId=4', { token })).body
          .data as {
          content: { couponIssueId: number; getStatus: number; remain: number | null }[]
        }
      ).content
    // The issue must have a number in remain, or there would be nothing to count down after the
    // take.
    const first = (await list()).find((c) => c.remain !== null)!
    expect(first.getStatus).toBe(1)
    const take = () =>
      callApi(app, '/tao/selfCouponUser/save', {
        method: 'POST',
        token,
        payload: { couponIssueId: first.couponIssueId, userId: '4' },
      })
    expect((await take()).body.status).toBe(0)
    const after = (await list()).find((c) => c.couponIssueId === first.couponIssueId)!
    expect(after).toMatchObject({ getStatus: 2, remain: first.remain! - 1 })
    // takeCoupon checks onOffer before the member's earlier take, so this message needs a coupon
    // still left. Had remain started at 1, the second take would answer 优惠券已领完或已结束.
    expect((await take()).body.msg).toBe('您已领取过该优惠券')
    // A visitor sees what a member could take.
    const visitor = (await callApi(app, '/tao/selfCouponIssue/centerList?page=0&size=50')).body.data as {
      content: { getStatus: number }[]
    }
    expect(visitor.content.every((c) => c.getStatus === 1)).toBe(true)
  })
})
