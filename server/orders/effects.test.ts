// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payFromBalance } from '../checkout/settle'
import { freshGroupOffer, saveGroupOrder, saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, loginAs } from '../testing'
import { creditCommission, EFFECTS } from './effects'
import { closeExpiredGroups } from './group-life'
import { cancelOrder, confirmOrder, requestRefund } from './member-moves'
import { OrderStatus, type Transition, TRANSITIONS } from './rules'
import { approveRefund, shipOrder } from './shop-moves'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestApp()
  app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE id IN (1, 2, 3)').run()
})
afterEach(() => app.close())

/** Member 3 has a direct and an indirect inviter, so each paid order of theirs earns three entries. */
const BUYER = 3
const WITH_COMMISSION = 's.stock > 5 AND CAST(g.commission_rate AS REAL) > 0'

async function placed(where: string, extra: Record<string, unknown> = {}): Promise<number> {
  const { body } = await saveOrder(app, loginAs(app.db, BUYER), stockedSku(app, where), extra)
  expect(body.status).toBe(0)
  return (body.data as { id: number }).id
}

async function placedInGroup(offer: { offerId: number; skuId: number }, buyer = BUYER, groupPinkId?: number) {
  const { body } = await saveGroupOrder(app, loginAs(app.db, buyer), offer, groupPinkId)
  expect(body.status).toBe(0)
  return (body.data as { id: number }).id
}

const payNumOf = (id: number) =>
  app.db.prepare('SELECT pay_num FROM orders WHERE id = ?').pluck().get(id) as string
const groupOf = (id: number) =>
  app.db.prepare('SELECT group_pink_id FROM orders WHERE id = ?').pluck().get(id) as number
const paid = (id: number, buyer = BUYER) =>
  payFromBalance(app.db, buyer, payNumOf(id), 'wallet', app.clock.now())

function giveCoupon(): number {
  const issue = app.db.prepare('SELECT id, coupon_id FROM coupon_issues LIMIT 1').get() as {
    id: number
    coupon_id: number
  }
  return Number(
    app.db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids, min_money_cents,
           less_money_cents, start_at, end_at) VALUES (?, ?, ?, '测试券', 1, '', 0, 100, '2020-01-01 00:00:00', '2099-01-01 00:00:00')`,
      )
      .run(BUYER, issue.id, issue.coupon_id).lastInsertRowid,
  )
}

/** Makes a placed order a code goods with one free code, as if its goods were delivered by code. */
function asCodeGoods(id: number): void {
  app.db.prepare('UPDATE orders SET is_express = 2 WHERE id = ?').run(id)
  app.db
    .prepare(
      "INSERT INTO goods_virtual_items (goods_id, title, content) SELECT goods_id, title, 'VIP-TEST' FROM orders WHERE id = ?",
    )
    .run(id)
}

/** Everything an effect may touch, as counts about one order. */
function footprint(id: number) {
  const one = (sql: string) => Number(app.db.prepare(sql).pluck().get(id))
  const stock = one(`SELECT CASE o.order_type
      WHEN 2 THEN (SELECT pink_stock FROM group_offer_skus s WHERE s.offer_id = o.group_id AND s.sku_id = i.sku_id)
      ELSE (SELECT stock FROM goods_skus s WHERE s.id = i.sku_id) END
    FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.id = ?`)
  const lines = app.db
    .prepare(
      `SELECT reason, count(*) AS n FROM (SELECT reason FROM wallet_ledger WHERE order_id = ?
         UNION ALL SELECT reason FROM points_ledger WHERE order_id = ?) GROUP BY reason`,
    )
    .all(id, id) as Array<{ reason: string; n: number }>
  return {
    events: app.db
      .prepare("SELECT from_status || '>' || to_status FROM order_events WHERE order_id = ? ORDER BY id")
      .pluck()
      .all(id) as string[],
    stock,
    couponsHeld: one('SELECT count(*) FROM user_coupons WHERE order_id = ? AND used = 1'),
    groupPlaces: one('SELECT count(*) FROM group_pink_members WHERE order_id = ?'),
    codes: one('SELECT count(*) FROM goods_virtual_items WHERE order_id = ?'),
    pending: one(
      'SELECT count(*) FROM order_commissions WHERE order_id = ? AND status = 1 AND voided_at IS NULL',
    ),
    credited: one('SELECT count(*) FROM order_commissions WHERE order_id = ? AND status = 2'),
    voided: one('SELECT count(*) FROM order_commissions WHERE order_id = ? AND voided_at IS NOT NULL'),
    lines: Object.fromEntries(lines.map((line) => [line.reason, line.n])) as Record<string, number>,
  }
}
type Footprint = ReturnType<typeof footprint>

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
  arrange: () => Promise<{ id: number; step: () => unknown }>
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
      asCodeGoods(id)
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
      const id = await placedInGroup(freshGroupOffer(app, 2))
      return { id, step: () => paid(id) }
    },
    expected: { events: ['1>9'], groupPlaces: 1, pending: 3, 'order_pay lines': 1 },
  },
  {
    transition: 'groupFormed',
    name: 'hands a waiting code goods its code once the last member pays',
    arrange: async () => {
      const offer = freshGroupOffer(app, 2)
      const id = await placedInGroup(offer)
      asCodeGoods(id)
      paid(id)
      const groupPinkId = app.db
        .prepare('SELECT group_pink_id FROM orders WHERE id = ?')
        .pluck()
        .get(id) as number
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
      paid(id)
      shipOrder(app.db, id, 'operator', app.clock.now())
      return { id, step: () => confirmOrder(app.db, BUYER, id, app.clock.now()) }
    },
    expected: { events: ['3>4'], pending: -3, credited: 3, 'commission lines': 3 },
  },
  {
    transition: 'cancel',
    name: 'gives the units and the coupon back',
    arrange: async () => {
      const id = await placed(`${WITH_COMMISSION} AND s.member_price_cents > 1000`, {
        userCouponsId: giveCoupon(),
      })
      return { id, step: () => cancelOrder(app.db, BUYER, id, app.clock.now()) }
    },
    expected: { events: ['1>5'], stock: 1, couponsHeld: -1 },
  },
  {
    transition: 'refundApprove',
    name: 'pays back, gives the units and the group place back and voids the commission',
    arrange: async () => {
      const offer = freshGroupOffer(app, 2)
      const id = await placedInGroup(offer)
      paid(id)
      paid(await placedInGroup(offer, 2, groupOf(id)), 2)
      requestRefund(app.db, BUYER, id, '不想要了', app.clock.now())
      return { id, step: () => approveRefund(app.db, id, 'operator', app.clock.now()) }
    },
    expected: { events: ['6>7'], stock: 1, groupPlaces: -1, pending: -3, voided: 3, 'refund lines': 1 },
  },
  {
    transition: 'groupFailed',
    name: 'pays back, gives the units back and voids the commission of a group that closed unfilled',
    arrange: async () => {
      const id = await placedInGroup(freshGroupOffer(app, 2))
      paid(id)
      app.db
        .prepare(
          "UPDATE group_pinks SET end_at = datetime('now', '-1 minute') WHERE id = (SELECT group_pink_id FROM orders WHERE id = ?)",
        )
        .run(id)
      return { id, step: () => closeExpiredGroups(app.db, app.clock.now()) }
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
    const before = footprint(id)
    step()
    expect(change(before, footprint(id))).toEqual(c.expected)
  })

  it('undoes the move and its event when an effect fails', async () => {
    const id = await placed(`${WITH_COMMISSION} AND s.member_price_cents > 1000`, {
      userCouponsId: giveCoupon(),
    })
    app.db.exec(
      "CREATE TEMP TRIGGER coupons_stuck BEFORE UPDATE ON user_coupons BEGIN SELECT RAISE(ABORT, 'stuck'); END",
    )
    const before = footprint(id)
    expect(() => cancelOrder(app.db, BUYER, id, app.clock.now())).toThrow('stuck')
    expect(change(before, footprint(id))).toEqual({ events: [] })
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
  })
})

describe('a payment', () => {
  it('writes its event with who paid and how', async () => {
    const id = await placed(`${WITH_COMMISSION} AND g.is_express = 1`)
    paid(id)
    expect(
      app.db
        .prepare('SELECT from_status, to_status, actor, note FROM order_events WHERE order_id = ?')
        .all(id),
    ).toEqual([{ from_status: 1, to_status: 2, actor: 'member', note: 'wallet' }])
  })
})
