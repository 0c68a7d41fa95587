// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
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
      token: loginAs(app.db, userId),
    })
  ).body.data as Team

/** What the buyer's live orders earned the member in one commission kind, in yuan, read straight from the seed. */
const earned = (member: number, kind: number, buyer: number) =>
  (app.db
    .prepare(
      `SELECT coalesce(sum(oc.commission_cents), 0) FROM order_commissions oc JOIN orders o ON o.id = oc.order_id
       WHERE oc.user_id = ? AND oc.kind = ? AND oc.voided_at IS NULL AND o.user_id = ?`,
    )
    .pluck()
    .get(member, kind, buyer) as number) / 100

describe('my team', () => {
  it('ranks direct and indirect invitees by what their orders earned the member', async () => {
    // Seed: user 2 was invited by user 1, user 3 by user 2; user 3's orders earn 1 an indirect share.
    const direct = await team(1, 1)
    expect(direct.list).toHaveLength(direct.total)
    const indirect = await team(1, 2)
    expect(indirect.list[0]!.moneySum).toBe(earned(1, 3, 3))
    expect(direct.money).toBe(indirect.money)
    const two = await team(2, 1)
    expect(two.list[0]).toMatchObject({ moneySum: earned(2, 1, 3) })
    expect(two.list[0]!.moneySum).toBeGreaterThan(0)
    expect(two.total).toBeGreaterThanOrEqual(1)
  })

  it('splits the total into what was credited and what is still pending', async () => {
    // Member 1 earns 3.50 pending, 2.00 credited and 1.20 voided from invitees, 9.99 of their own.
    app.db.prepare('DELETE FROM order_commissions WHERE user_id = 1').run()
    const orders = app.db.prepare('SELECT id FROM orders ORDER BY id LIMIT 4').pluck().all() as number[]
    const insert = app.db.prepare(
      `INSERT INTO order_commissions (order_id, user_id, kind, commission_cents, status, voided_at, created_at)
       VALUES (?, 1, ?, ?, ?, ?, '2025-03-01 00:00:00')`,
    )
    insert.run(orders[0], 1, 350, 1, null)
    insert.run(orders[1], 3, 200, 2, null)
    insert.run(orders[2], 1, 120, 1, '2025-03-02 00:00:00')
    insert.run(orders[3], 2, 999, 2, null)
    expect(await team(1, 1)).toMatchObject({ money: 5.5, credited: 2, pending: 3.5 })
  })

  it('leaves voided commissions out', async () => {
    app.db.prepare("UPDATE order_commissions SET voided_at = datetime('now') WHERE user_id = 2").run()
    const two = await team(2, 1)
    expect([two.money, two.list[0]!.moneySum]).toEqual([0, 0])
  })

  it.each([
    ['小满', '13800000001', '小满'],
    ['', '13800000001', '138****0001'],
  ])('names %s / %s as %s', (nick, phone, shown) => expect(shownName(nick, phone)).toBe(shown))

  it('refuses another member’s team', async () => {
    const { body } = await callApi(app, '/tao/ordersRelation/teamRank?kind=1&userId=2', {
      token: loginAs(app.db, 1),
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
