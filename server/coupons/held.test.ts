// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * Both are set anew before each test, so no test sees the app or login of another.
 */
let app: FastifyInstance
let token: string

// Member 4 is the subject of the whole file: the token, the rows written by give and the userId=4
// in the addresses have to agree, because userList refuses the id of another member.
beforeEach(async () => {
  app = await buildTestApp()
  token = loginAs(app.db, 4)
})
afterEach(() => app.close())

/**
 * Writes the row straight into user_coupons instead of taking a coupon through the API, so a test
 * can choose a past end or a used flag. The ids come from one existing issue, so coupon_issues
 * must not be empty: the SELECT would then yield no row and nothing would be inserted.
 */
function give(name: string, endAt: string, used = 0): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, min_money_cents,
           less_money_cents, start_at, end_at, used)
         SELECT 4, i.id, i.coupon_id, ?, 1, 0, 100, datetime('now', '-30 days'), ?, ? FROM coupon_issues i LIMIT 1`,
      )
      .run(name, endAt, used).lastInsertRowid,
  )
}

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
    give('未用', '2030-01-01 00:00:00')
    give('快到期', '2029-01-01 00:00:00')
    give('已用', '2030-01-01 00:00:00', 1)
    give('过期', '2020-01-01 00:00:00')
    give('用过又过期', '2020-01-01 00:00:00', 1)
    // An exact match, so member 4 must start without unused coupons. The one ending in 2029 comes
    // first although it was added second, as this tab sorts by end time.
    expect(await names(0)).toEqual(['快到期', '未用'])
    // A used coupon stays here even when its end has passed, because this state looks at the used
    // flag alone.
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
    // Needs an issue with a total, since remain is null otherwise, and one limited to a single
    // take per member, or the second take below would go through.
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
    expect((await take()).body.msg).toBe('您已领取过该优惠券')
    // A visitor sees what a member could take.
    const visitor = (await callApi(app, '/tao/selfCouponIssue/centerList?page=0&size=50')).body.data as {
      content: { getStatus: number }[]
    }
    // Without a user id takenBy is not asked, so even the issue just taken reads 1.
    expect(visitor.content.every((c) => c.getStatus === 1)).toBe(true)
  })
})
