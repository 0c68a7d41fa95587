// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { sqlTime } from '../time/shop-time'

/**
 * One app serves the whole file, so what a test writes stays for the ones after it; the tests rely
 * on running in their written order.
 */
let app: FastifyInstance
let member: string
let other: string

beforeAll(async () => {
  app = await buildTestApp()
  member = await loginAs(app.data, 1)
  other = await loginAs(app.data, 2)
})
afterAll(() => app.close())

describe('detail records', () => {
  it.each([
    [
      '/tao/goods/find?id=1',
      (d: Record<string, unknown>) => expect(d).toMatchObject({ id: 1, descrition: expect.any(String) }),
    ],
    [
      '/tao/selfGroup/find?id=1',
      (d: Record<string, unknown>) =>
        expect((d.sku as { pinkStock: number }[])[0]).toHaveProperty('pinkStock'),
    ],
    ['/tao/selfSecKill/find?id=1', (d: Record<string, unknown>) => expect(d.number).toBeGreaterThan(0)],
  ])('%s answers the record', async (url, check) => {
    const { body } = await callApi(app, url)
    expect(body.status).toBe(0)
    check(body.data as Record<string, unknown>)
  })

  it('refuses unknown ids and malformed ones', async () => {
    // An id with no record is answered in the body with status 1, while `1 OR 1=1`, once decoded,
    // is refused as input with HTTP 400.
    expect((await callApi(app, '/tao/goods/find?id=999999')).body.status).toBe(1)
    expect((await callApi(app, '/tao/goods/find?id=1%20OR%201=1')).statusCode).toBe(400)
  })
})

describe('open groups', () => {
  it('lists joinable groups of an offer with members and an ISO end time', async () => {
    const { body } = await callApi(app, '/tao/selfGroupPink/findByGroupId?groupId=1', { method: 'POST' })
    const groups = body.data as {
      id: number
      needNumber: number
      countNumber: number
      endTime: string
      pinkUserList: unknown[]
    }[]
    // The exact count keeps the loop from passing on an empty list, and the next test counts down
    // from these three.
    expect(groups.length).toBe(3)
    for (const g of groups) {
      // Strictly less, since a group whose count has reached its need is full and can't be joined.
      expect(g.countNumber).toBeLessThan(g.needNumber)
      expect(g.pinkUserList).toHaveLength(g.countNumber)
      // An end time that can't be parsed gives NaN, which fails this comparison too.
      expect(Date.parse(g.endTime)).toBeGreaterThan(Date.now())
    }
    const one = await callApi(app, `/tao/selfGroupPink/find?id=${groups[0]!.id}`)
    expect(one.body.data).toEqual(groups[0])
  })

  it('leaves out groups past their end or full', async () => {
    const first = await app.data
      .selectFrom('group_pinks')
      .select((eb) => eb.fn.min('id').as('id'))
      .where('offer_id', '=', 1)
      .executeTakeFirstOrThrow()
    // Moves that group's end one minute into the past; the list should then drop from three groups
    // to two, and it stays so for the rest of the file.
    await app.data
      .updateTable('group_pinks')
      .set({ end_at: sqlTime(Date.now() - 60_000) })
      .where('offer_id', '=', 1)
      .where('id', '=', Number(first.id))
      .execute()
    const { body } = await callApi(app, '/tao/selfGroupPink/findByGroupId?groupId=1', { method: 'POST' })
    expect((body.data as unknown[]).length).toBe(2)
  })
})

describe('coupons', () => {
  const issues = async (token?: string, userId = '') =>
    (await callApi(app, `/tao/selfCouponIssue/useList?goodsId=1&userId=${userId}`, { token })).body
  const take = (payload: object, token?: string) =>
    callApi(app, '/tao/selfCouponUser/save', { method: 'POST', payload, token })

  it('lists general and goods coupons, builds a take from its issue alone and allows one take per member', async () => {
    const listed = (await issues(member, '1')).data as {
      couponIssueId: number
      goodsIds: string
      getStatus: number
    }[]
    expect(listed.map((i) => i.couponIssueId)).toEqual([1, 2, 3, 4, 5])
    const forOther = (await callApi(app, '/tao/selfCouponIssue/useList?goodsId=44&userId=')).body
      .data as unknown[]
    expect(forOther).toHaveLength(3)

    // The claimed 9999 off and minimum of 0 contradict the issue: the row read back below must
    // hold the issue's 2000 and 5000 cents instead.
    const first = await take({ couponIssueId: 4, lessMoney: 9999, minMoney: 0, userId: '1' }, member)
    expect(first.body.status).toBe(0)
    const taken = (first.body.data as { couponUserId: number }).couponUserId
    // Read from the table by owner and id, so the test sees what was stored and for whom, not what
    // the reply says.
    const row = await app.data
      .selectFrom('user_coupons')
      .selectAll()
      .where('user_id', '=', 1)
      .where('id', '=', taken)
      .executeTakeFirst()
    expect(row).toMatchObject({
      coupon_issue_id: 4,
      less_money_cents: 2000,
      min_money_cents: 5000,
      used: 0,
      goods_ids: '1,5,11',
    })
    expect((await take({ couponIssueId: 4 }, member)).body.msg).toBe('您已领取过该优惠券')
    const after = (await issues(member, '1')).data as { couponIssueId: number; getStatus: number }[]
    expect(after.find((i) => i.couponIssueId === 4)?.getStatus).toBe(2)

    // An issue open to repeated takes stays takeable.
    expect((await take({ couponIssueId: 5 }, member)).body.status).toBe(0)
    expect((await take({ couponIssueId: 5 }, member)).body.status).toBe(0)
  })

  it("refuses a visitor's take and one for somebody else", async () => {
    expect((await take({ couponIssueId: 1 })).body.status).toBe(-102)
    // The token belongs to user 2 but the body names user 1, and the mismatch is refused instead
    // of one side winning.
    expect((await take({ couponIssueId: 1, userId: 1 }, other)).body.status).toBe(1)
    // Neither refusal may leave a coupon with user 2; the zero holds only while no earlier test
    // takes one as `other`.
    const taken = await app.data
      .selectFrom('user_coupons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', 2)
      .executeTakeFirstOrThrow()
    expect(Number(taken.n)).toBe(0)
  })

  it('stops at the issue total', async () => {
    // Sets the total to what is already taken, so issue 3 is used up whatever its numbers were.
    await app.data
      .updateTable('coupon_issues')
      .set((eb) => ({ total_count: eb.ref('taken_count') }))
      .where('id', '=', 3)
      .execute()
    // `other` has taken no coupon so far, so the refusal comes from the total and not from the
    // one-take rule.
    expect((await take({ couponIssueId: 3 }, other)).body.msg).toBe('优惠券已领完或已结束')
  })
})

describe('favourites and footprints', () => {
  // The answer reads backwards: `data` is true while goods 2 is not a favourite, and false once it
  // is, with the favourite's id in `msg`.
  const check = async (token?: string, userId = '') =>
    (await callApi(app, `/tao/selfUserCollect/check?goodsId=2&userId=${userId}`, { token })).body

  it('toggles a favourite of the caller only', async () => {
    // Clears a favourite the data may already hold, so the first check starts from true.
    await app.data.deleteFrom('user_collects').where('user_id', '=', 1).where('goods_id', '=', 2).execute()
    expect(await check(member, '1')).toMatchObject({ data: true, msg: '' })
    const saved = await callApi(app, '/tao/selfUserCollect/save', {
      method: 'POST',
      token: member,
      payload: { goodsId: '2', title: '<img src=x onerror=alert(1)>', userId: '1' },
    })
    expect(saved.body.status).toBe(0)
    const found = await check(member, '1')
    expect(found.data).toBe(false)
    const stored = await app.data
      .selectFrom('user_collects')
      .select('title')
      .where('id', '=', Number(found.msg))
      .executeTakeFirst()
    expect(stored?.title).not.toContain('<img')
    // The stranger's delete has to come first: after the owner's, the row would be gone and a
    // refusal would prove nothing about ownership.
    expect(
      (await callApi(app, `/tao/selfUserCollect/delete?id=${found.msg}`, { token: other })).body.status,
    ).toBe(1)
    expect(
      (await callApi(app, `/tao/selfUserCollect/delete?id=${found.msg}`, { token: member })).body.status,
    ).toBe(0)
    expect((await check(member, '1')).data).toBe(true)
  })

  it('answers a visitor "not a favourite" and refuses their changes', async () => {
    expect(await check()).toMatchObject({ status: 0, data: true })
    const save = await callApi(app, '/tao/selfUserBrowse/save', { method: 'POST', payload: { goodsId: 2 } })
    expect(save.body.status).toBe(-102)
  })

  it('records a footprint at the front of the list', async () => {
    await callApi(app, '/tao/selfUserBrowse/save', {
      method: 'POST',
      token: other,
      payload: { goodsId: 3, userId: '2' },
    })
    // A page of one entry holds just the front of the list, so goods 3 must be the footprint that
    // leads it.
    const list = await callApi(app, '/tao/selfUserBrowse/list?page=0&size=1&userId=2', { token: other })
    expect((list.body.data as { content: { goodsId: number }[] }).content[0]?.goodsId).toBe(3)
  })
})
