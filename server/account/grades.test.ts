// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'
import { gradeAt } from './grades'

/**
 * The app is built with this as its fixed SMS code, so `register` can submit it without reading
 * any message.
 */
const CODE = '246810'
const GUOGUO = 'PLM9T3M6EF' // 陈果果, member 3, on the first rung
const YINUO = 'PLM4H8N2CD' // 周一诺, member 2, one invitation short of the top
const SHOP = 'PLM7Q2K9XA' // 林小满, member 1, at the top

let app: FastifyInstance
/**
 * Not reset between tests; counting up gives each registration an unknown number, and only an
 * unknown number creates an account and uses the invitation code.
 */
let nextPhone = 13_900_100_000

// A new app for each test, because the tests overwrite settings and grade levels that others
// expect at their seeded values.
beforeEach(async () => {
  app = await buildTestApp({ SMS_FIXED_CODE: CODE })
})
afterEach(() => app.close())

/** Registers a new number with the invitation code, as the login screen does; the new user's id. */
async function register(invitation: string): Promise<{ userId: number; token: string }> {
  const phone = String(nextPhone++)
  await callApi(app, `/tao/user/sendMsg/${phone}/login`)
  // The code must have been requested first. For a new number this login reaches `createAccount`,
  // which raises the inviter in the same transaction.
  const reply = await callApi(app, '/tao/user/bindOpenid', {
    method: 'POST',
    payload: { pwd: '123456', phone, msg: CODE, platform: 'app', invitation, openid: '' },
  })
  const data = reply.body.data as { userId: number; uuid: string }
  return { userId: data.userId, token: data.uuid }
}

async function gradeOf(userId: number) {
  // Reads the record over HTTP as the member concerned, so it checks the stored grade columns that
  // `setGradeLevel` wrote, not a fresh `gradeAt` result.
  const reply = await callApi(app, `/tao/user/${userId}`, { token: await loginAs(app.data, userId) })
  const { grade, gradeDes, gradeNumber } = reply.body.data as Record<string, string>
  return [gradeDes, grade, gradeNumber]
}

const setSetting = (n: number, value: string) =>
  app.data
    .insertInto('settings')
    .values({ n, value })
    .onConflict((oc) => oc.column('n').doUpdateSet({ value }))
    .execute()

const gradeLevelOf2 = async () =>
  (await app.data.selectFrom('users').select('grade_level').where('id', '=', 2).executeTakeFirstOrThrow())
    .grade_level

describe('the grade ladder from the shop settings', () => {
  // Each row gives the levels, the ladder, the level asked for, and the expected name, ratio and
  // invitations left. Level 9 with 3 levels is held at rung 3, leaving 3 - 3 = 0. Level 4 of 5 on
  // a two-entry ladder takes the last entry, 0.6, and leaves 5 - 4 = 1; that row also mixes
  // full-width and plain punctuation.
  it.each<[string, string, string, number, [string, string, string]]>([
    [
      'the first rung',
      '3',
      '初级会员:0.3,进阶会员:0.4,中级会员:0.5,高级会员:0.7',
      0,
      ['初级会员', '0.3', '还可邀请3人'],
    ],
    [
      'a middle rung',
      '3',
      '初级会员:0.3,进阶会员:0.4,中级会员:0.5,高级会员:0.7',
      2,
      ['中级会员', '0.5', '还可邀请1人'],
    ],
    [
      'the top',
      '3',
      '初级会员:0.3,进阶会员:0.4,中级会员:0.5,高级会员:0.7',
      3,
      ['高级会员', '0.7', '还可邀请0人'],
    ],
    [
      'past the top',
      '3',
      '初级会员:0.3,进阶会员:0.4,中级会员:0.5,高级会员:0.7',
      9,
      ['高级会员', '0.7', '还可邀请0人'],
    ],
    [
      'a ladder shorter than the levels',
      '5',
      '普通会员:0.3，黄金会员：0.6',
      4,
      ['黄金会员', '0.6', '还可邀请1人'],
    ],
    ['an unreadable ladder', '2', '初级会员:0.3,高级会员:七成', 1, ['初级会员', '0.3', '还可邀请1人']],
    ['a ratio above 1', '2', '初级会员:0.3,高级会员:1.5', 1, ['初级会员', '0.3', '还可邀请1人']],
    ['no levels set', '', '初级会员:0.3,高级会员:0.7', 2, ['初级会员', '0.3', '还可邀请0人']],
  ])('%s', async (_case, levels, ladder, level, expected) => {
    await setSetting(42, levels)
    await setSetting(301, ladder)
    await setSetting(40, '0.3')
    const grade = await gradeAt(app.data, level)
    expect([grade.gradeDes, grade.grade, grade.gradeNumber]).toEqual(expected)
  })
})

describe('inviting raises the inviter', () => {
  it('the demo members sit on three rungs', async () => {
    expect(await gradeOf(1)).toEqual(['高级会员', '0.7', '还可邀请0人'])
    expect(await gradeOf(2)).toEqual(['中级会员', '0.5', '还可邀请1人'])
    expect(await gradeOf(3)).toEqual(['初级会员', '0.3', '还可邀请3人'])
  })

  it('each new account registered with the code raises its member one grade, up to the top', async () => {
    const steps = []
    // Member 3 starts on rung 0 and climbs to 1, 2 and 3; the fourth registration asks for rung 4,
    // which `gradeAt` holds at 3.
    for (let i = 0; i < 4; i++) {
      await register(GUOGUO)
      steps.push(await gradeOf(3))
    }
    expect(steps).toEqual([
      ['进阶会员', '0.4', '还可邀请2人'],
      ['中级会员', '0.5', '还可邀请1人'],
      ['高级会员', '0.7', '还可邀请0人'],
      ['高级会员', '0.7', '还可邀请0人'],
    ])
    await register(SHOP)
    expect(await gradeOf(1)).toEqual(['高级会员', '0.7', '还可邀请0人'])
  })

  it('raises once per invitee: becoming a member later raises no one again', async () => {
    const invitee = await register(YINUO)
    expect(await gradeOf(2)).toEqual(['高级会员', '0.7', '还可邀请0人'])
    const before = await gradeLevelOf2()
    // Joining gives the invitee a first-rung grade of its own and must leave member 2 alone, since
    // `grade_raises` holds one row per invitee.
    const joined = await callApi(app, '/tao/user/joinMember', {
      method: 'POST',
      token: invitee.token,
      payload: {},
    })
    expect(joined.body.data).toMatchObject({ gradeDes: '初级会员', grade: '0.3', gradeNumber: '还可邀请3人' })
    expect(await gradeLevelOf2()).toBe(before)
    // Seeded account 4 registered with 周一诺's code before the ladder: its joining raises no one.
    await app.data.updateTable('users').set({ grade_level: 0 }).where('id', '=', 2).execute()
    // Member 2 was put on rung 0 just before, so a raise would show as 1; at the top it would be
    // held at 3 and go unnoticed.
    await callApi(app, '/tao/user/joinMember', {
      method: 'POST',
      token: await loginAs(app.data, 4),
      payload: {},
    })
    expect(await gradeLevelOf2()).toBe(0)
  })

  it('commission recorded before a raise keeps its amount; orders paid after it earn the new ratio', async () => {
    await app.data.updateTable('users').set({ balance_cents: 10000000 }).where('id', '=', 3).execute()
    const token = await loginAs(app.data, 3)
    const sku = await stockedSku(app, 's.stock > 5 AND g.is_express = 1')
    await app.data
      .updateTable('goods')
      .set({ commission_rate: '0.1' })
      .where('id', '=', sku.goodsId)
      .execute()
    // Equal prices make the order worth 10000 cents whichever price applies. At a commission rate
    // of 0.1 that gives 1000 cents to share out by the grade's ratio.
    await app.data
      .updateTable('goods_skus')
      .set({ sku_price_cents: 10000, member_price_cents: 10000 })
      .where('id', '=', sku.skuId)
      .execute()
    // Saves an order and then pays it; the payment call needs the id that saving returns.
    const ownCashBack = async () => {
      const saved = (await saveOrder(app, token, sku)).body.data as { id: number }
      await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token })
      return saved.id
    }
    // Gives undefined when the order has no such entry, so a missing commission fails the
    // comparison with the expected amount.
    const entry = async (orderId: number) =>
      (
        await app.data
          .selectFrom('order_commissions')
          .select('commission_cents')
          .where('order_id', '=', orderId)
          .where('kind', '=', 2)
          .executeTakeFirst()
      )?.commission_cents
    // Paid on the first rung: 1000 × 0.3 = 300 cents.
    const before = await ownCashBack()
    expect(await entry(before)).toBe(300)
    await register(GUOGUO)
    // The first order is read again after the raise to rung 1 and must still hold 300. The next
    // order pays 1000 × 0.4 = 400.
    expect(await entry(before)).toBe(300)
    expect(await entry(await ownCashBack())).toBe(400)
  })
})
