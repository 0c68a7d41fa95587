// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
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
  token = await loginAs(app.data, 2, clock.now())
  const time = await app.data
    .insertInto('flash_sale_times')
    .values({ start_hour: 10, duration_hours: 2 })
    .onConflict((oc) => oc.column('start_hour').doUpdateSet({ duration_hours: 2 }))
    .returning('id')
    .executeTakeFirstOrThrow()
  await app.data
    .updateTable('flash_sale_offers')
    .set({ time_id: time.id, start_at: '2031-01-01 00:00:00', end_at: '2031-12-31 00:00:00' })
    .execute()
  await app.data.updateTable('group_offers').set({ end_at: '2031-12-31 00:00:00' }).execute()
})
afterAll(() => app.close())

const KINDS = [
  {
    kind: 'group',
    orderType: '2',
    find: '/tao/selfGroup/find',
    list: '/tao/selfGroup/userList?page=0&size=50',
    offers: 'SELECT offer_id AS id, sku_id AS "skuId", pink_price_cents AS cents FROM group_offer_skus',
    source: (id: number) => ({ groupId: id, groupPinkId: '' }),
  },
  {
    kind: 'flash sale',
    orderType: '3',
    find: '/tao/selfSecKill/find',
    list: null,
    offers: 'SELECT offer_id AS id, sku_id AS "skuId", sec_kill_price_cents AS cents FROM flash_sale_skus',
    source: (id: number) => ({ secKillId: id }),
  },
] as const

describe.each(KINDS)('a $kind offer', (k) => {
  it('hands out a memberPrice that is its price', async () => {
    const ids = (
      await sql<{
        id: number
      }>`SELECT DISTINCT id FROM (${sql.raw(k.offers)}) o ORDER BY id LIMIT 10`.execute(app.data)
    ).rows.map((row) => row.id)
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
    const [cheapest] = (
      await sql<{ id: number; skuId: number; cents: number }>`
        SELECT id, "skuId", cents FROM (${sql.raw(k.offers)}) o ORDER BY id, cents, "skuId" LIMIT 1`.execute(
        app.data,
      )
    ).rows
    if (cheapest === undefined) throw new Error(`no ${k.kind} offer in the seed`)
    await app.data.updateTable('flash_sale_skus').set({ sec_kill_stock: 50 }).execute()
    await app.data.updateTable('group_offer_skus').set({ pink_stock: 50 }).execute()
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
    const order = await app.data
      .selectFrom('orders')
      .select('goods_cents')
      .where('id', '=', (saved.body.data as { id: number }).id)
      .executeTakeFirst()
    expect(order?.goods_cents).toBe(Math.round(shown.memberPrice * 100))
  })
})
