// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { shipOrder } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs } from '../testing'
import { fakeClock } from '../time/clock'
import { shopDay } from '../time/shop-time'
import {
  freshGroupOffer,
  giveCoupon,
  saveGroupOrder,
  saveOrder,
  skuStockOf,
  stockedSku,
  TEST_ADDRESS,
} from './testing'

type Reply = Awaited<ReturnType<typeof callApi>>

/** What a race fires at once, and what the database must hold once every call has answered. */
interface Fired {
  calls: Array<() => Promise<Reply>>
  check: (replies: Reply[]) => Promise<void>
}

interface Race {
  name: string
  /** Where the shop's clock stands (a flash-sale session runs then); the system clock when absent. */
  at?: string
  arrange: (app: FastifyInstance, now: number) => Promise<Fired>
}

const N = 12

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A number read by a query that answers one row with `n`. */
async function figure(data: FastifyInstance['data'], query: ReturnType<typeof sql>): Promise<number> {
  const { rows } = await query.execute(data)
  return Number((rows[0] as { n: unknown } | undefined)?.n ?? 0)
}

/**
 * `wins` calls went through and every other one was refused with a text holding one of `refusals`
 * (a crash or a unique-key error instead of a refusal fails).
 */
function expectOutcomes(replies: Reply[], wins: number, refusals: string[]): void {
  expect(replies.filter((r) => r.body.status === 0)).toHaveLength(wins)
  const refused = replies.filter((r) => r.body.status !== 0).map((r) => r.body.msg)
  expect(refused.filter((msg) => !refusals.some((text) => msg.includes(text)))).toEqual([])
}

const idOf = (reply: Reply) => (reply.body.data as { id: number }).id

/** `n` new shoppers with a wallet of `cents`, each with a login token valid at `now`. */
async function shoppers(a: FastifyInstance, n: number, now: number, cents = 0) {
  const made: Array<{ id: number; token: string }> = []
  for (let i = 0; i < n; i++) {
    const { id } = await a.data
      .insertInto('users')
      .values({ phone: `1390000${String(i).padStart(4, '0')}`, nick_name: `抢购${i}`, balance_cents: cents })
      .returning('id')
      .executeTakeFirstOrThrow()
    made.push({ id, token: await loginAs(a.data, id, now) })
  }
  return made
}

/** The first flash-sale offer, running in a 10:00–12:00 session all of 2031, with `units` left and a limit. */
async function runningFlashSale(a: FastifyInstance, units: number, limit: number) {
  const time = await a.data
    .insertInto('flash_sale_times')
    .values({ start_hour: 10, duration_hours: 2 })
    .onConflict((oc) => oc.column('start_hour').doUpdateSet({ duration_hours: 2 }))
    .returning('id')
    .executeTakeFirstOrThrow()
  const offer = await a.data
    .selectFrom('flash_sale_skus')
    .select(['offer_id as id', 'sku_id as skuId'])
    .orderBy('offer_id')
    .orderBy('sku_id')
    .limit(1)
    .executeTakeFirstOrThrow()
  await a.data
    .updateTable('flash_sale_offers')
    .set({
      time_id: time.id,
      number: limit,
      on_sale: 1,
      start_at: '2031-01-01 00:00:00',
      end_at: '2031-12-31 00:00:00',
    })
    .where('id', '=', offer.id)
    .execute()
  await a.data
    .updateTable('flash_sale_skus')
    .set({ sec_kill_stock: units })
    .where('offer_id', '=', offer.id)
    .where('sku_id', '=', offer.skuId)
    .execute()
  const place = (token: string) => () =>
    callApi(a, '/tao/orders/save', {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, orderType: '3', secKillId: offer.id, skuId: offer.skuId, number: 1 },
    })
  const held = async (userIds?: number[]) => ({
    orders: await figure(
      a.data,
      sql`SELECT count(*) AS n FROM orders WHERE sec_kill_id = ${offer.id} AND status <> 5
        ${userIds ? sql`AND user_id IN (${sql.join(userIds)})` : sql``}`,
    ),
    stock: await figure(
      a.data,
      sql`SELECT sec_kill_stock AS n FROM flash_sale_skus WHERE offer_id = ${offer.id} AND sku_id = ${offer.skuId}`,
    ),
  })
  return { place, held }
}

// 10:30 shop time, inside the session the flash-sale races move their offer to.
const IN_SESSION = '2031-03-08T02:30:00Z'

const RACES: Race[] = [
  {
    name: 'one coupon in placements at once: one order takes it, the others are refused',
    arrange: async (a, now) => {
      const sku = await stockedSku(a, `s.stock > ${N + 5} AND g.points_price IS NULL`)
      const couponId = await giveCoupon(a, 1, 0, 100)
      const token = await loginAs(a.data, 1, now)
      return {
        calls: Array.from({ length: N }, () => () => saveOrder(a, token, sku, { userCouponsId: couponId })),
        check: async (replies) => {
          expectOutcomes(replies, 1, ['优惠券不可用', '优惠券已被使用'])
          const winner = idOf(replies.find((r) => r.body.status === 0)!)
          const using = await a.data
            .selectFrom('orders')
            .select('id')
            .where('user_coupon_id', '=', couponId)
            .execute()
          expect(using.map((row) => row.id)).toEqual([winner])
          expect(
            await a.data
              .selectFrom('user_coupons')
              .select(['used', 'order_id'])
              .where('id', '=', couponId)
              .executeTakeFirstOrThrow(),
          ).toEqual({ used: 1, order_id: winner })
          expect(await skuStockOf(a, sku.skuId)).toBe(sku.stock - 1)
        },
      }
    },
  },
  {
    name: 'the last units of a flash sale among many members: all sold, none twice, none below zero',
    at: IN_SESSION,
    arrange: async (a, now) => {
      const units = 4
      const flash = await runningFlashSale(a, units, 1)
      const members = await shoppers(a, N, now)
      return {
        calls: members.map((member) => flash.place(member.token)),
        check: async (replies) => {
          expectOutcomes(replies, units, ['库存不足'])
          expect(await flash.held()).toEqual({ orders: units, stock: 0 })
        },
      }
    },
  },
  {
    name: 'one member’s flash-sale placements at once never pass the day’s limit',
    at: IN_SESSION,
    arrange: async (a, now) => {
      const limit = 3
      const flash = await runningFlashSale(a, 100, limit)
      const token = await loginAs(a.data, 1, now)
      return {
        calls: Array.from({ length: N }, () => flash.place(token)),
        check: async (replies) => {
          expectOutcomes(replies, limit, [`每人限购${limit}件`])
          expect(await flash.held([1])).toEqual({ orders: limit, stock: 100 - limit })
        },
      }
    },
  },
  {
    name: 'the last places of a group paid for at once: never more members than the group takes',
    arrange: async (a, now) => {
      const size = 3
      const offer = await freshGroupOffer(a, size)
      await a.data
        .updateTable('group_offer_skus')
        .set({ pink_stock: 100 })
        .where('offer_id', '=', offer.offerId)
        .where('sku_id', '=', offer.skuId)
        .execute()
      const [opener, ...joiners] = await shoppers(a, N + 1, now, 1_000_000)
      const opened = await saveGroupOrder(a, opener!.token, offer)
      const openerPaid = await callApi(a, `/tao/orders/changePay?ordersId=${idOf(opened)}`, {
        token: opener!.token,
      })
      expect(openerPaid.body.status).toBe(0)
      const group = await a.data
        .selectFrom('orders')
        .select('group_pink_id')
        .where('id', '=', idOf(opened))
        .executeTakeFirstOrThrow()
      const groupPinkId = group.group_pink_id!
      const orders: number[] = []
      for (const joiner of joiners) {
        const placed = await saveGroupOrder(a, joiner.token, offer, groupPinkId)
        expect(placed.body.status).toBe(0)
        orders.push(idOf(placed))
      }
      return {
        calls: joiners.map(
          (joiner, i) => () =>
            callApi(a, `/tao/orders/changePay?ordersId=${orders[i]}`, { token: joiner.token }),
        ),
        check: async (replies) => {
          expectOutcomes(replies, size - 1, ['该团已满员，请重新开团'])
          const members = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM group_pink_members WHERE group_pink_id = ${groupPinkId}`,
          )
          expect(members).toBe(size)
          const status = await figure(
            a.data,
            sql`SELECT status AS n FROM group_pinks WHERE id = ${groupPinkId}`,
          )
          expect(status).toBe(2)
          // Whoever was refused kept their money.
          const charged = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM users WHERE id IN (${sql.join(joiners.map((j) => j.id))})
              AND balance_cents <> 1000000`,
          )
          expect(charged).toBe(size - 1)
        },
      }
    },
  },
  {
    name: 'points payments at once against points for one order: one paid, the balance never below zero',
    arrange: async (a, now) => {
      const sku = await stockedSku(a, `s.stock > ${N + 5} AND g.points_price IS NOT NULL`)
      const price = await figure(
        a.data,
        sql`SELECT points_price AS n FROM goods_skus WHERE id = ${sku.skuId}`,
      )
      const token = await loginAs(a.data, 2, now)
      const orders: number[] = []
      for (let i = 0; i < N / 2; i++) {
        const placed = await saveOrder(a, token, sku, { orderType: '4' })
        expect(placed.body.status).toBe(0)
        orders.push(idOf(placed))
      }
      await a.data.updateTable('users').set({ order_jifen: price }).where('id', '=', 2).execute()
      // Each order is paid twice at once as well, as a double tap would.
      const pay = (id: number) => () => callApi(a, `/tao/orders/jiFenPay?ordersId=${id}`, { token })
      return {
        calls: orders.flatMap((id) => [pay(id), pay(id)]),
        check: async (replies) => {
          expectOutcomes(replies, 1, ['积分余额不足', '订单已支付', '订单状态已变化，请刷新后重试'])
          expect(await figure(a.data, sql`SELECT order_jifen AS n FROM users WHERE id = 2`)).toBe(0)
          const paid = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM orders WHERE id IN (${sql.join(orders)}) AND paid_at IS NOT NULL`,
          )
          expect(paid).toBe(1)
          const debits = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM points_ledger WHERE user_id = 2 AND reason = 'order_pay'
              AND order_id IN (${sql.join(orders)})`,
          )
          expect(debits).toBe(1)
        },
      }
    },
  },
  {
    name: 'the day’s lottery draw tapped at once: one draw, one prize',
    arrange: async (a, now) => {
      const token = await loginAs(a.data, 2, now)
      const pointsBefore = await figure(a.data, sql`SELECT order_jifen AS n FROM users WHERE id = 2`)
      const couponsBefore = await figure(
        a.data,
        sql`SELECT count(*) AS n FROM user_coupons WHERE user_id = 2`,
      )
      return {
        calls: Array.from(
          { length: N },
          () => () => callApi(a, '/tao/selfLottery/draw', { method: 'POST', token }),
        ),
        check: async (replies) => {
          expectOutcomes(replies, 1, ['今日已抽奖'])
          const prize = replies.find((r) => r.body.status === 0)!.body.data as {
            kind: string
            points: number
          }
          const draws = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM lottery_draws WHERE user_id = 2 AND shop_day = ${shopDay(now)}`,
          )
          expect(draws).toBe(1)
          const points = await figure(a.data, sql`SELECT order_jifen AS n FROM users WHERE id = 2`)
          expect(points - pointsBefore).toBe(prize.kind === 'points' ? prize.points : 0)
          const coupons = await figure(a.data, sql`SELECT count(*) AS n FROM user_coupons WHERE user_id = 2`)
          expect(coupons - couponsBefore).toBe(prize.kind === 'coupon' ? 1 : 0)
        },
      }
    },
  },
  {
    name: 'an order confirmed received twice at once credits its commission once',
    arrange: async (a, now) => {
      // Member 3 has a direct and an indirect inviter: a paid order of theirs earns three entries.
      const buyer = 3
      await a.data.updateTable('users').set({ balance_cents: 1_000_000 }).where('id', '=', buyer).execute()
      const token = await loginAs(a.data, buyer, now)
      const sku = await stockedSku(
        a,
        's.stock > 5 AND g.points_price IS NULL AND g.is_express = 1 AND CAST(g.commission_rate AS REAL) > 0',
      )
      const id = idOf(await saveOrder(a, token, sku))
      expect((await callApi(a, `/tao/orders/changePay?ordersId=${id}`, { token })).body.status).toBe(0)
      await shipOrder(a.data, id, 'operator', now)
      const entries = await a.data
        .selectFrom('order_commissions')
        .select(['user_id', 'commission_cents'])
        .where('order_id', '=', id)
        .orderBy('id')
        .execute()
      expect(entries).toHaveLength(3)
      const balances = async () =>
        Promise.all(
          entries.map((e) =>
            figure(a.data, sql`SELECT balance_cents AS n FROM users WHERE id = ${e.user_id}`),
          ),
        )
      const before = await balances()
      return {
        calls: Array.from({ length: N }, () => () => callApi(a, `/tao/orders/confirm?id=${id}`, { token })),
        check: async (replies) => {
          expectOutcomes(replies, 1, ['订单状态已变化，请刷新后重试', '订单尚未发货，无法确认'])
          const credited = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM order_commissions WHERE order_id = ${id} AND status = 2`,
          )
          expect(credited).toBe(entries.length)
          const lines = await figure(
            a.data,
            sql`SELECT count(*) AS n FROM wallet_ledger WHERE order_id = ${id} AND reason = 'commission'`,
          )
          expect(lines).toBe(entries.length)
          // An earner with two entries gets both; the balances are read per entry, so sum per earner.
          const after = await balances()
          const gained = new Map<number, number>()
          const owed = new Map<number, number>()
          entries.forEach((e, i) => {
            gained.set(e.user_id, after[i]! - before[i]!)
            owed.set(e.user_id, (owed.get(e.user_id) ?? 0) + e.commission_cents)
          })
          expect(gained).toEqual(owed)
        },
      }
    },
  },
]

describe('guarantees under concurrent calls', () => {
  it.each(RACES)('$name', async (race) => {
    const clock = race.at === undefined ? undefined : fakeClock(race.at)
    app = await buildTestApp({}, { clock })
    const { calls, check } = await race.arrange(app, app.clock.now())
    const replies = await Promise.all(calls.map((call) => call()))
    await check(replies)
  })
})
