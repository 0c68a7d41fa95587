import { creditCommissions, recordCommissions } from '../../money/commission'
import { centsTimesRate } from '../../money/amounts'
import { voidCommissions } from '../../orders/give-back'
import { OrderStatus } from '../../orders/rules'
import { bindAlipayAccount } from '../../wallet/alipay-account'
import { failWithdrawal, payOutWithdrawal, requestWithdrawal } from '../../wallet/withdrawals'
import { sqlTimeMs } from '../../time/shop-time'
import type { Db } from '../open'

type Fate = 'pending' | 'credited' | 'void'

/** What becomes of an order's commission by the order's state. */
const FATE_OF: Partial<Record<number, Fate>> = {
  [OrderStatus.Paid]: 'pending',
  [OrderStatus.Shipped]: 'pending',
  [OrderStatus.Received]: 'credited',
  [OrderStatus.Refunded]: 'void',
}

/** Orders added for the chain 1 ← 2 ← 3, so each inviter has received and refunded team orders. */
const EXTRA_ORDERS: Array<{ buyer: number; status: number }> = [
  { buyer: 2, status: OrderStatus.Received },
  { buyer: 2, status: OrderStatus.Refunded },
  { buyer: 3, status: OrderStatus.Received },
  { buyer: 3, status: OrderStatus.Refunded },
]

const COPIED_COLUMNS = `pay_num, status, order_type, goods_id, type_id, title, img, detail_json, is_express, is_refund,
  unit_cents, number, goods_cents, postage_cents, coupon_cents, pay_cents, pay_way, consignee, mobile, provinces,
  detail, created_at, paid_at, shipped_at`

/** A copy of a seeded parcel order of the buyer, in the given state, with its goods line. */
function cloneOrder(db: Db, buyer: number, status: number, index: number): number | undefined {
  const source = db
    .prepare(
      'SELECT id FROM orders WHERE user_id = ? AND order_type = 1 AND is_express = 1 AND paid_at IS NOT NULL ORDER BY id LIMIT 1',
    )
    .pluck()
    .get(buyer) as number | undefined
  if (source === undefined) return undefined
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_num, user_id, ${COPIED_COLUMNS})
       SELECT ?, user_id, ${COPIED_COLUMNS} FROM orders WHERE id = ?`,
    )
    .run(`20250320${String(900000 + index)}8`, source)
  const id = Number(lastInsertRowid)
  db.prepare(
    `UPDATE orders SET status = ?, pay_num = ?, received_at = CASE WHEN ? = ${OrderStatus.Received} THEN paid_at END,
       refund = CASE WHEN ? = ${OrderStatus.Refunded} THEN '不想要了' ELSE '' END WHERE id = ?`,
  ).run(status, `Pwallet${String(index).padStart(4, '0')}`, status, status, id)
  db.prepare(
    `INSERT INTO order_items (order_id, goods_id, sku_id, title, img, detail_json, unit_cents, unit_points, quantity)
     SELECT ?, goods_id, sku_id, title, img, detail_json, unit_cents, unit_points, quantity FROM order_items WHERE order_id = ?`,
  ).run(id, source)
  return id
}

/** A credit to make once every entry is recorded: credits go in in time order, so the ledger's running balance does too. */
interface Credit {
  orderId: number
  at: number
}

/**
 * Gives an order its commission at the goods' rate and settles the entries as its state says; a
 * received order's credit is left for the caller, in `credits`.
 */
function earn(db: Db, orderId: number, credits: Credit[]): void {
  const order = db
    .prepare(
      `SELECT o.user_id, o.status, o.goods_cents, g.commission_rate, coalesce(o.paid_at, o.created_at) AS paid_at,
         coalesce(o.received_at, o.paid_at, o.created_at) AS settled_at
       FROM orders o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?`,
    )
    .get(orderId) as {
    user_id: number
    status: number
    goods_cents: number
    commission_rate: string
    paid_at: string
    settled_at: string
  }
  const fate = FATE_OF[order.status]
  if (fate === undefined) return
  const commission = Math.max(centsTimesRate(order.goods_cents, order.commission_rate), 500)
  db.prepare('UPDATE orders SET commission_cents = ? WHERE id = ?').run(commission, orderId)
  // Each entry is dated as its order: earned when paid, credited when received, void when refunded.
  recordCommissions(db, orderId, order.user_id, commission, sqlTimeMs(order.paid_at))
  if (fate === 'credited') credits.push({ orderId, at: sqlTimeMs(order.settled_at) })
  if (fate === 'void') voidCommissions(db, orderId, sqlTimeMs(order.settled_at))
}

/**
 * The money side of the demo: commission entries not yet credited, credited and void for every
 * member of the chain and each kind, member 1's bound Alipay account and a withdrawal in each state.
 * The balances the members start with get their opening lines after the last step (`opening-ledgers.ts`).
 */
export function seedWallet(db: Db): void {
  const ownOrders = db
    .prepare(
      `SELECT id FROM orders WHERE user_id IN (1, 2) AND order_type = 1 AND status IN (2, 3, 4, 7)
         AND id NOT IN (SELECT order_id FROM order_commissions) ORDER BY id`,
    )
    .pluck()
    .all() as number[]
  const credits: Credit[] = []
  for (const id of ownOrders) earn(db, id, credits)
  // Orders seeded with their entries before the order carried its commission: the whole commission
  // at the goods' rate, never less than what the entries share out.
  const bare = db
    .prepare(
      `SELECT o.id, o.goods_cents, g.commission_rate,
         (SELECT sum(c.commission_cents) FROM order_commissions c WHERE c.order_id = o.id) AS shared
       FROM orders o JOIN goods g ON g.id = o.goods_id
       WHERE o.commission_cents = 0 AND o.id IN (SELECT order_id FROM order_commissions)`,
    )
    .all() as Array<{ id: number; goods_cents: number; commission_rate: string; shared: number }>
  for (const order of bare)
    db.prepare('UPDATE orders SET commission_cents = ? WHERE id = ?').run(
      Math.max(centsTimesRate(order.goods_cents, order.commission_rate), order.shared),
      order.id,
    )
  // The buyer-3 orders seeded with their entries: the received one is credited.
  const received = db
    .prepare(
      `SELECT DISTINCT c.order_id AS id, coalesce(o.received_at, o.paid_at, o.created_at) AS at
       FROM order_commissions c JOIN orders o ON o.id = c.order_id
       WHERE o.status = ${OrderStatus.Received} AND c.status = 1`,
    )
    .all() as Array<{ id: number; at: string }>
  for (const order of received) credits.push({ orderId: order.id, at: sqlTimeMs(order.at) })
  EXTRA_ORDERS.forEach(({ buyer, status }, index) => {
    const id = cloneOrder(db, buyer, status, index + 1)
    if (id !== undefined) earn(db, id, credits)
  })
  credits.sort((a, b) => a.at - b.at || a.orderId - b.orderId)
  for (const credit of credits) creditCommissions(db, credit.orderId, credit.at)

  bindAlipayAccount(db, 1, '林小满', '13800000001', Date.UTC(2025, 2, 21, 3))
  // Withdrawals after the seeded orders: asked, then paid out or failed a day later.
  const at = (day: number) => Date.UTC(2025, 2, day, 3)
  const paid = requestWithdrawal(db, 1, 200, at(22))
  payOutWithdrawal(db, Number(paid.id), at(23))
  const failed = requestWithdrawal(db, 1, 50, at(24))
  failWithdrawal(db, Number(failed.id), '支付宝账户与收款人姓名不一致，金额已退回', at(25))
  requestWithdrawal(db, 1, 100, at(26))
}
