// @vitest-environment node
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus, POINTS_ORDER } from '../../src/api/order-codes'
import type { Store } from '../db/data'
import { openTestStore } from '../testing'
import { salesByDay } from './today'

// 10:00 shop time on 9 March 2031: the chart runs from 8 February to 9 March.
const NOW = Date.parse('2031-03-09T02:00:00Z')
let store: Store
let orderId: number
let payCents: number
beforeEach(async () => {
  store = await openTestStore()
  const counted = await store.data
    .selectFrom('orders')
    .select(['id', 'pay_cents'])
    .where('paid_at', 'is not', null)
    .where('order_type', '!=', POINTS_ORDER)
    .where('status', '!=', OrderStatus.Refunded)
    .orderBy('id')
    .execute()
  // Every counted order paid long before the chart, but one whose payment moment each case sets.
  await sql`UPDATE orders SET paid_at = '2000-01-01 00:00:00' WHERE paid_at IS NOT NULL`.execute(store.data)
  orderId = counted[0]!.id
  payCents = counted[0]!.pay_cents
})
afterEach(() => store.close())

describe("Today's sales by shop day", () => {
  it.each([
    ['the last second of a shop day', '2031-03-08 15:59:59', '2031-03-08'],
    ['the first second of the next', '2031-03-08 16:00:00', '2031-03-09'],
    ['the first second of the chart', '2031-02-07 16:00:00', '2031-02-08'],
    ['the second before the chart', '2031-02-07 15:59:59', null],
    ['a moment after today', '2031-03-09 16:00:00', null],
  ])('puts a payment at %s (%s UTC) in %s', async (_case, paidAt, day) => {
    await store.data.updateTable('orders').set({ paid_at: paidAt }).where('id', '=', orderId).execute()
    const days = await salesByDay(store.data, NOW)
    expect(days).toHaveLength(30)
    expect([days[0]!.day, days.at(-1)!.day]).toEqual(['2031-02-08', '2031-03-09'])
    const withSales = days.filter((d) => d.orders > 0)
    expect(withSales).toEqual(day === null ? [] : [{ day, orders: 1, salesCents: payCents }])
  })
})
