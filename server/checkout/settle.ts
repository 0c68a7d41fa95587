import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { recordCommissions } from './commission'
import { newTradeNo } from './numbers'

/** Channel codes kept on a paid order. */
export const PAY_WAY = { wxpay: 1, alipay: 4, wallet: 6, points: 7 } as const
export type Provider = keyof typeof PAY_WAY

export interface UnpaidOrder {
  id: number
  user_id: number
  order_type: number
  status: number
  pay_cents: number
  pay_points: number
  commission_cents: number
}

/** The member's orders of a payment number that still await payment; refused when none or paid. */
export function unpaidOrders(db: Db, userId: number, payNum: string): UnpaidOrder[] {
  const rows = db
    .prepare(
      `SELECT id, user_id, order_type, status, pay_cents, pay_points, commission_cents, paid_at FROM orders
       WHERE pay_num = ? AND user_id = ?`,
    )
    .all(payNum, userId) as Array<UnpaidOrder & { paid_at: string | null }>
  if (rows.length === 0) throw new ApiFailure('订单不存在')
  if (rows.some((row) => row.paid_at !== null)) throw new ApiFailure('订单已支付')
  if (rows.some((row) => row.status !== 1 && row.status !== 9))
    throw new ApiFailure('订单状态已改变,无法支付')
  return rows
}

/** The payment number of the member's order, refused when it is someone else's. */
export function payNumOfOrder(db: Db, userId: number, orderId: number): string {
  const payNum = db
    .prepare('SELECT pay_num FROM orders WHERE id = ? AND user_id = ?')
    .pluck()
    .get(orderId, userId)
  if (typeof payNum !== 'string') throw new ApiFailure('订单不存在')
  return payNum
}

/**
 * Marks the orders of a payment number paid, at most once: a second completion finds them paid and
 * changes nothing. Runs inside the caller's transaction.
 */
export function markPaid(db: Db, payNum: string, provider: Provider): boolean {
  const orders = db
    .prepare(
      'SELECT id, user_id, commission_cents FROM orders WHERE pay_num = ? AND paid_at IS NULL AND status IN (1, 9)',
    )
    .all(payNum) as Array<Pick<UnpaidOrder, 'id' | 'user_id' | 'commission_cents'>>
  if (orders.length === 0) return false
  db.prepare(
    `UPDATE orders SET paid_at = datetime('now'), pay_way = ?, status = CASE status WHEN 1 THEN 2 ELSE status END
     WHERE pay_num = ? AND paid_at IS NULL AND status IN (1, 9)`,
  ).run(PAY_WAY[provider], payNum)
  for (const order of orders) recordCommissions(db, order.id, order.user_id, order.commission_cents)
  return true
}

/**
 * Pays the member's orders from the wallet or with points: the debit, its ledger line, the payment
 * and the orders' state change in one transaction.
 */
export function payFromBalance(db: Db, userId: number, payNum: string, provider: 'wallet' | 'points'): void {
  db.transaction(() => {
    const orders = unpaidOrders(db, userId, payNum)
    const isPoints = provider === 'points'
    if (orders.some((order) => (order.order_type === 4) !== isPoints)) {
      throw new ApiFailure(isPoints ? '该订单不能使用积分支付' : '积分订单请使用积分支付')
    }
    const amount = orders.reduce((sum, order) => sum + (isPoints ? order.pay_points : order.pay_cents), 0)
    const column = isPoints ? 'order_jifen' : 'balance_cents'
    const debited = db
      .prepare(`UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`)
      .run(amount, userId, amount)
    if (debited.changes !== 1) throw new ApiFailure(isPoints ? '积分余额不足' : '零钱余额不足')
    const after = db.prepare(`SELECT ${column} FROM users WHERE id = ?`).pluck().get(userId) as number
    const firstOrder = orders[0]?.id ?? null
    if (isPoints) {
      db.prepare(
        `INSERT INTO points_ledger (user_id, delta_points, balance_after_points, reason, order_id)
         VALUES (?, ?, ?, 'order_pay', ?)`,
      ).run(userId, -amount, after, firstOrder)
    } else {
      db.prepare(
        `INSERT INTO wallet_ledger (user_id, delta_cents, balance_after_cents, reason, order_id)
         VALUES (?, ?, ?, 'order_pay', ?)`,
      ).run(userId, -amount, after, firstOrder)
    }
    db.prepare(
      `INSERT INTO payments (trade_no, pay_num, user_id, provider, amount_cents, amount_points, state, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, 'paid', datetime('now'))`,
    ).run(newTradeNo(), payNum, userId, provider, isPoints ? 0 : amount, isPoints ? amount : 0)
    markPaid(db, payNum, provider)
  })()
}
