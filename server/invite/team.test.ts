// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { buildTestApp, callApi, loginAs } from '../testing'
import { sqlTime } from '../time/shop-time'
import { shownName } from './team'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

type Team = {
  money: number
  credited: number
  pending: number
  total: number
  list: { userName: string; moneySum: number }[]
}
const team = async (userId: number, kind: number) =>
  (
    await callApi(app, `/tao/ordersRelation/teamRank?kind=${kind}&userId=${userId}`, {
      token: await loginAs(app.data, userId),
    })
  ).body.data as Team

/** What the buyer's live orders earned the member in one commission kind, in yuan, read straight from the seed. */
const earned = async (member: number, kind: number, buyer: number) => {
  const { rows } = await sql<{ cents: number }>`SELECT coalesce(sum(oc.commission_cents), 0) AS cents
    FROM order_commissions oc JOIN orders o ON o.id = oc.order_id
    WHERE oc.user_id = ${member} AND oc.kind = ${kind} AND oc.voided_at IS NULL AND o.user_id = ${buyer}`.execute(
    app.data,
  )
  return Number(rows[0]?.cents) / 100
}

describe('my team', () => {
  it('ranks direct and indirect invitees by what their orders earned the member', async () => {
    // Seed: user 2 was invited by user 1, user 3 by user 2; user 3's orders earn 1 an indirect share.
    const direct = await team(1, 1)
    expect(direct.list).toHaveLength(direct.total)
    const indirect = await team(1, 2)
    expect(indirect.list[0]!.moneySum).toBe(await earned(1, 3, 3))
    expect(direct.money).toBe(indirect.money)
    const two = await team(2, 1)
    expect(two.list[0]).toMatchObject({ moneySum: await earned(2, 1, 3) })
    expect(two.list[0]!.moneySum).toBeGreaterThan(0)
    expect(two.total).toBeGreaterThanOrEqual(1)
  })

  it('splits the total into what was credited and what is still pending', async () => {
    // Member 1 earns 3.50 pending, 2.00 credited and 1.20 voided from invitees, 9.99 of their own.
    await app.data.deleteFrom('order_commissions').where('user_id', '=', 1).execute()
    const orders = (await app.data.selectFrom('orders').select('id').orderBy('id').limit(4).execute()).map(
      (r) => r.id,
    )
    const commission = (
      order: number | undefined,
      kind: number,
      cents: number,
      status: number,
      voidedAt: string | null,
    ) => ({
      order_id: order!,
      user_id: 1,
      kind,
      commission_cents: cents,
      status,
      voided_at: voidedAt,
      created_at: '2025-03-01 00:00:00',
    })
    await app.data
      .insertInto('order_commissions')
      .values([
        commission(orders[0], 1, 350, 1, null),
        commission(orders[1], 3, 200, 2, null),
        commission(orders[2], 1, 120, 1, '2025-03-02 00:00:00'),
        commission(orders[3], 2, 999, 2, null),
      ])
      .execute()
    expect(await team(1, 1)).toMatchObject({ money: 5.5, credited: 2, pending: 3.5 })
  })

  it('leaves voided commissions out', async () => {
    await app.data
      .updateTable('order_commissions')
      .set({ voided_at: sqlTime(Date.now()) })
      .where('user_id', '=', 2)
      .execute()
    const two = await team(2, 1)
    expect([two.money, two.list[0]!.moneySum]).toEqual([0, 0])
  })

  it.each([
    ['小满', '13800000001', '小满'],
    ['', '13800000001', '138****0001'],
  ])('names %s / %s as %s', (nick, phone, shown) => expect(shownName(nick, phone)).toBe(shown))

  it('refuses another member’s team', async () => {
    const { body } = await callApi(app, '/tao/ordersRelation/teamRank?kind=1&userId=2', {
      token: await loginAs(app.data, 1),
    })
    expect(body.msg).toBe('无权访问该用户的数据')
  })
})

describe('the invitation code picture', () => {
  it('draws app routes only', async () => {
    const good = await app.inject('/tao/user/getImg?page=pages/zysc/index/index&scene=PLM7Q2K9XA&width=200')
    expect([good.statusCode, good.headers['content-type']]).toEqual([200, 'image/png'])
    const bad = await app.inject('/tao/user/getImg?page=https://evil.example&scene=x&width=200')
    expect(bad.statusCode).toBe(400)
  })
})
