// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { type RawBuilder, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payFromBalance } from '../checkout/settle'
import { freshGroupOffer, giveCoupon, saveGroupOrder, saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, loginAs } from '../testing'
import { creditCommission, EFFECTS } from './effects'
import { closeExpiredGroups } from './group-life'
import { cancelOrder, confirmOrder, requestRefund } from './member-moves'
import { OrderStatus, type Transition, TRANSITIONS } from './rules'
import { approveRefund, shipOrder } from './shop-moves'
import { sqlTime } from '../time/shop-time'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestApp()
  await app.data.updateTable('users').set({ balance_cents: 10000000 }).where('id', 'in', [1, 2, 3]).execute()
})
afterEach(() => app.close())

/** Member 3 has a direct and an indirect inviter, so each paid order of theirs earns three entries. */
const BUYER = 3
const WITH_COMMISSION = 's.stock > 5 AND CAST(g.commission_rate AS REAL) > 0'

async function placed(where: string, extra: Record<string, unknown> = {}): Promise<number> {
  const { body } = await saveOrder(app, await loginAs(app.data, BUYER), await stockedSku(app, where), extra)
  expect(body.status).toBe(0)
  return (body.data as { id: number }).id
}

async function placedInGroup(offer: { offerId: number; skuId: number }, buyer = BUYER, groupPinkId?: number) {
  const { body } = await saveGroupOrder(app, await loginAs(app.data, buyer), offer, groupPinkId)
  expect(body.status).toBe(0)
  return (body.data as { id: number }).id
}

async function payNumOf(id: number): Promise<string> {
  return (
    await app.data.selectFrom('orders').select('pay_num').where('id', '=', id).executeTakeFirstOrThrow()
  ).pay_num
}
async function groupOf(id: number): Promise<number> {
  const { group_pink_id } = await app.data
    .selectFrom('orders')
    .select('group_pink_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return group_pink_id!
}
const paid = async (id: number, buyer = BUYER) =>
  payFromBalance(app.data, buyer, await payNumOf(id), 'wallet', app.clock.now())

/** Gives the buyer a coupon of 1 yuan off any order. */
const giveBuyerCoupon = () => giveCoupon(app, BUYER, 0, 100)

/** Makes a placed order a code goods with one free code, as if its goods were delivered by code. */
async function asCodeGoods(id: number): Promise<void> {
  await app.data.updateTable('orders').set({ is_express: 2 }).where('id', '=', id).execute()
  await app.data
    .insertInto('goods_virtual_items')
    .columns(['goods_id', 'title', 'content'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .select(['goods_id', 'title', eb.val('VIP-TEST').as('content')])
        .where('id', '=', id),
    )
    .execute()
}

/** Makes every later update of `table` fail with `message`, as a broken effect would. */
async function failUpdatesOf(table: 'user_coupons', message: string): Promise<void> {
  if (app.store.dialect === 'postgres') {
    await app.store.script(`CREATE FUNCTION ${table}_stuck() RETURNS trigger LANGUAGE plpgsql AS
      $$ BEGIN RAISE EXCEPTION '${message}'; END $$;
      CREATE TRIGGER ${table}_stuck BEFORE UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_stuck();`)
  } else {
    await app.store.script(
      `CREATE TEMP TRIGGER ${table}_stuck BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
    )
  }
}

/** Everything an effect may touch, as counts about one order. */
async function footprint(id: number) {
  const one = async (query: RawBuilder<unknown>) => {
    const { rows } = await query.execute(app.data)
    return Number((rows[0] as { n: unknown } | undefined)?.n)
  }
  const stock = await one(sql`SELECT CASE o.order_type
      WHEN 2 THEN (SELECT pink_stock FROM group_offer_skus s WHERE s.offer_id = o.group_id AND s.sku_id = i.sku_id)
      ELSE (SELECT stock FROM goods_skus s WHERE s.id = i.sku_id) END AS n
    FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.id = ${id}`)
  const lines = await sql<{ reason: string; n: number }>`SELECT reason, count(*) AS n
      FROM (SELECT reason FROM wallet_ledger WHERE order_id = ${id}
        UNION ALL SELECT reason FROM points_ledger WHERE order_id = ${id}) AS l
      GROUP BY reason`.execute(app.data)
  const events = await app.data
    .selectFrom('order_events')
    .select(['from_status', 'to_status'])
    .where('order_id', '=', id)
    .orderBy('id')
    .execute()
  return {
    events: events.map((event) => `${event.from_status}>${event.to_status}`),
    stock,
    couponsHeld: await one(sql`SELECT count(*) AS n FROM user_coupons WHERE order_id = ${id} AND used = 1`),
    groupPlaces: await one(sql`SELECT count(*) AS n FROM group_pink_members WHERE order_id = ${id}`),
    codes: await one(sql`SELECT count(*) AS n FROM goods_virtual_items WHERE order_id = ${id}`),
    pending: await one(
      sql`SELECT count(*) AS n FROM order_commissions WHERE order_id = ${id} AND status = 1 AND voided_at IS NULL`,
    ),
    credited: await one(
      sql`SELECT count(*) AS n FROM order_commissions WHERE order_id = ${id} AND status = 2`,
    ),
    voided: await one(
      sql`SELECT count(*) AS n FROM order_commissions WHERE order_id = ${id} AND voided_at IS NOT NULL`,
    ),
    lines: Object.fromEntries(lines.rows.map((line) => [line.reason, Number(line.n)])) as Record<
      string,
      number
    >,
  }
}
type Footprint = Awaited<ReturnType<typeof footprint>>

/** What a step changed: the events it wrote, and by how much each count moved (unmoved ones left out). */
type Change = { events: string[] } & Record<string, number | string[]>

function change(before: Footprint, after: Footprint): Change {
  const { events, lines, ...counts } = after
  const moved: Record<string, number> = {}
  for (const [key, value] of Object.entries(counts)) {
    const delta = value - before[key as keyof typeof counts]
    if (delta !== 0) moved[key] = delta
  }
  for (const [reason, n] of Object.entries(lines)) {
    const delta = n - (before.lines[reason] ?? 0)
    if (delta !== 0) moved[`${reason} lines`] = delta
  }
  return { events: events.slice(before.events.length), ...moved }
}

interface EffectCase {
  transition: Transition
  name: string
  /** An order where the step starts, and the step that moves it. */
  arrange: () => Promise<{ id: number; step: () => Promise<unknown> }>
  expected: Change
}

const CASES: EffectCase[] = [
  {
    transition: 'pay',
    name: 'records the commission the paid order earns',
    arrange: async () => {
      const id = await placed(`${WITH_COMMISSION} AND g.is_express = 1`)
      return { id, step: () => paid(id) }
    },
    expected: { events: ['1>2'], pending: 3, 'order_pay lines': 1 },
  },
  {
    transition: 'pay',
    name: 'hands a code goods its code, which counts as received and credits the commission',
    arrange: async () => {
      const id = await placed(`${WITH_COMMISSION} AND g.is_express = 1`)
      await asCodeGoods(id)
      return { id, step: () => paid(id) }
    },
    expected: {
      events: ['1>2', '2>3', '3>4'],
      codes: 1,
      credited: 3,
      'order_pay lines': 1,
      'commission lines': 3,
    },
  },
  {
    transition: 'payGroup',
    name: 'takes a place in a group that is still forming',
    arrange: async () => {
      const id = await placedInGroup(await freshGroupOffer(app, 2))
      return { id, step: () => paid(id) }
    },
    expected: { events: ['1>9'], groupPlaces: 1, pending: 3, 'order_pay lines': 1 },
  },
  {
    transition: 'groupFormed',
    name: 'hands a waiting code goods its code once the last member pays',
    arrange: async () => {
      const offer = await freshGroupOffer(app, 2)
      const id = await placedInGroup(offer)
      await asCodeGoods(id)
      await paid(id)
      const groupPinkId = await groupOf(id)
      const last = await placedInGroup(offer, 2, groupPinkId)
      return { id, step: () => paid(last, 2) }
    },
    expected: { events: ['9>2', '2>3', '3>4'], codes: 1, pending: -3, credited: 3, 'commission lines': 3 },
  },
  {
    transition: 'confirm',
    name: 'credits the commission on receipt',
    arrange: async () => {
      const id = await placed(`${WITH_COMMISSION} AND g.is_express = 1`)
      await paid(id)
      await shipOrder(app.data, id, 'operator', app.clock.now())
      return { id, step: () => confirmOrder(app.data, BUYER, id, app.clock.now()) }
    },
    expected: { events: ['3>4'], pending: -3, credited: 3, 'commission lines': 3 },
  },
  {
    transition: 'cancel',
    name: 'gives the units and the coupon back',
    arrange: async () => {
      const id = await placed(`${WITH_COMMISSION} AND s.member_price_cents > 1000`, {
        userCouponsId: await giveBuyerCoupon(),
      })
      return { id, step: () => cancelOrder(app.data, BUYER, id, app.clock.now()) }
    },
    expected: { events: ['1>5'], stock: 1, couponsHeld: -1 },
  },
  {
    transition: 'refundApprove',
    name: 'pays back, gives the units and the group place back and voids the commission',
    arrange: async () => {
      const offer = await freshGroupOffer(app, 2)
      const id = await placedInGroup(offer)
      await paid(id)
      await paid(await placedInGroup(offer, 2, await groupOf(id)), 2)
      await requestRefund(app.data, BUYER, id, '不想要了', app.clock.now())
      return { id, step: () => approveRefund(app.data, id, 'operator', app.clock.now()) }
    },
    expected: { events: ['6>7'], stock: 1, groupPlaces: -1, pending: -3, voided: 3, 'refund lines': 1 },
  },
  {
    transition: 'groupFailed',
    name: 'pays back, gives the units back and voids the commission of a group that closed unfilled',
    arrange: async () => {
      const id = await placedInGroup(await freshGroupOffer(app, 2))
      await paid(id)
      await app.data
        .updateTable('group_pinks')
        .set({ end_at: sqlTime(app.clock.now() - 60_000) })
        .where('id', '=', await groupOf(id))
        .execute()
      return { id, step: () => closeExpiredGroups(app.data, app.clock.now()) }
    },
    expected: { events: ['9>7'], stock: 1, pending: -3, voided: 3, 'refund lines': 1 },
  },
]

describe('the effects of each transition', () => {
  it('has a case for every transition with effects', () => {
    const withEffects = Object.keys(EFFECTS).filter((key) => (EFFECTS[key as Transition] ?? []).length > 0)
    expect(new Set(CASES.map((c) => c.transition))).toEqual(new Set(withEffects))
  })

  it('credits commission on every transition into receipt', () => {
    const intoReceipt = (Object.keys(TRANSITIONS) as Transition[]).filter(
      (t) => TRANSITIONS[t].to === OrderStatus.Received,
    )
    expect(intoReceipt.length).toBeGreaterThan(0)
    for (const transition of intoReceipt) expect(EFFECTS[transition]).toContain(creditCommission)
  })

  it.each(CASES.map((c) => [`${c.transition}: ${c.name}`, c] as const))('%s, once', async (_name, c) => {
    const { id, step } = await c.arrange()
    const before = await footprint(id)
    await step()
    expect(change(before, await footprint(id))).toEqual(c.expected)
  })

  it('undoes the move and its event when an effect fails', async () => {
    const id = await placed(`${WITH_COMMISSION} AND s.member_price_cents > 1000`, {
      userCouponsId: await giveBuyerCoupon(),
    })
    await failUpdatesOf('user_coupons', 'stuck')
    const before = await footprint(id)
    await expect(cancelOrder(app.data, BUYER, id, app.clock.now())).rejects.toThrow('stuck')
    expect(change(before, await footprint(id))).toEqual({ events: [] })
    expect(
      (await app.data.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status,
    ).toBe(1)
  })
})

describe('a payment', () => {
  it('writes its event with who paid and how', async () => {
    const id = await placed(`${WITH_COMMISSION} AND g.is_express = 1`)
    await paid(id)
    expect(
      await app.data
        .selectFrom('order_events')
        .select(['from_status', 'to_status', 'actor', 'note'])
        .where('order_id', '=', id)
        .execute(),
    ).toEqual([{ from_status: 1, to_status: 2, actor: 'member', note: 'wallet' }])
  })
})
