// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'
import { type FakeClock, fakeClock } from '../time/clock'
import { TEST_ADDRESS } from './testing'

// A member is shown an offer's `memberPrice`; what the server hands out must be what it charges.
// Offers are priced per combination with no member price of their own, so `memberPrice` is the offer
// price, the price of its cheapest combination.

let app: FastifyInstance
let clock: FakeClock
let token: string

beforeAll(async () => {
  clock = fakeClock('2031-03-08T02:30:00Z') // 10:30 shop time
  app = await buildTestApp({}, { clock })
  token = loginAs(app.db, 2, clock.now())
  const timeId = app.db
    .prepare(
      `INSERT INTO flash_sale_times (start_hour, duration_hours) VALUES (10, 2)
       ON CONFLICT (start_hour) DO UPDATE SET duration_hours = 2 RETURNING id`,
    )
    .pluck()
    .get()
  app.db
    .prepare(
      `UPDATE flash_sale_offers SET time_id = ?, start_at = '2031-01-01 00:00:00', end_at = '2031-12-31 00:00:00'`,
    )
    .run(timeId)
  app.db.prepare(`UPDATE group_offers SET end_at = '2031-12-31 00:00:00'`).run()
})
afterAll(() => app.close())

const KINDS = [
  {
    kind: 'group',
    orderType: '2',
    find: '/tao/selfGroup/find',
    list: '/tao/selfGroup/userList?page=0&size=50',
    offers: 'SELECT offer_id AS id, sku_id AS skuId, pink_price_cents AS cents FROM group_offer_skus',
    source: (id: number) => ({ groupId: id, groupPinkId: '' }),
  },
  {
    kind: 'flash sale',
    orderType: '3',
    find: '/tao/selfSecKill/find',
    list: null,
    offers: 'SELECT offer_id AS id, sku_id AS skuId, sec_kill_price_cents AS cents FROM flash_sale_skus',
    source: (id: number) => ({ secKillId: id }),
  },
] as const

describe.each(KINDS)('a $kind offer', (k) => {
  it('hands out a memberPrice that is its price', async () => {
    const ids = app.db.prepare(`SELECT DISTINCT id FROM (${k.offers}) LIMIT 10`).pluck().all() as number[]
    for (const id of ids) {
      const record = (await callApi(app, `${k.find}?id=${id}`, { token })).body.data as {
        price: number
        memberPrice: number
      }
      expect(record.memberPrice, `offer ${id}`).toBe(record.price)
    }
    if (k.list !== null) {
      const cards = (await callApi(app, k.list, { token })).body.data as {
        content: Array<{ price: number; memberPrice: number }>
      }
      expect(cards.content.length).toBeGreaterThan(0)
      for (const card of cards.content) expect(card.memberPrice).toBe(card.price)
    }
  })

  it('charges a member the memberPrice shown, for its cheapest combination', async () => {
    const cheapest = app.db
      .prepare(`SELECT id, skuId, cents FROM (${k.offers}) ORDER BY id, cents, skuId LIMIT 1`)
      .get() as { id: number; skuId: number; cents: number }
    app.db.prepare('UPDATE flash_sale_skus SET sec_kill_stock = 50').run()
    app.db.prepare('UPDATE group_offer_skus SET pink_stock = 50').run()
    const shown = (await callApi(app, `${k.find}?id=${cheapest.id}`, { token })).body.data as {
      memberPrice: number
      postagePrice: number
    }
    const saved = await callApi(app, '/tao/orders/save', {
      method: 'POST',
      token,
      payload: {
        ...TEST_ADDRESS,
        orderType: k.orderType,
        skuId: cheapest.skuId,
        number: 1,
        ...k.source(cheapest.id),
      },
    })
    expect(saved.body.status, saved.body.msg).toBe(0)
    const goodsCents = app.db
      .prepare('SELECT goods_cents FROM orders WHERE id = ?')
      .pluck()
      .get((saved.body.data as { id: number }).id)
    expect(goodsCents).toBe(Math.round(shown.memberPrice * 100))
  })
})
