import { PayWay } from '../../src/api/order-codes'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { requireJoinable, closeExpiredGroups } from '../orders/group-life'
import { move } from '../orders/machine'
import { ORDER_COLUMNS, type OrderRow } from '../orders/records'
import { type Actor, GROUP_ORDER, OrderStatus } from '../orders/rules'
import { moveBalance } from '../money/ledger'
import { sqlTime } from '../time/shop-time'
import { newPayNum } from './numbers'
import { newTradeNo } from '../money/trade-numbers'
import { recordBalancePayment } from '../money/payment-record'

/** Channel codes kept on a paid order. */
export const PAY_WAY = {
  wxpay: PayWay.Wechat,
  alipay: PayWay.Alipay,
  wallet: PayWay.Wallet,
  points: PayWay.Points,
} as const
export type Provider = keyof typeof PAY_WAY

export interface UnpaidOrder {
  id: number
  user_id: number
  order_type: number
  status: number
  pay_cents: number
  pay_points: number
  commission_cents: number
  group_id: number | null
  group_pink_id: number | null
}

const STILL_TO_PAY = `paid_at IS NULL AND status IN (${OrderStatus.Unpaid}, ${OrderStatus.Grouping})`

/**
 * The member's orders of a payment number that are still to be paid. Orders cancelled since the
 * payment number was handed out are left out; refused when nothing is left to pay, or when a group
 * order's group can no longer be joined (before any money moves).
 */
export function unpaidOrders(db: Db, userId: number, payNum: string, now: number): UnpaidOrder[] {
  closeExpiredGroups(db, now)
  const rows = db
    .prepare(
      `SELECT id, user_id, order_type, status, pay_cents, pay_points, commission_cents, group_id, group_pink_id,
         ${STILL_TO_PAY} AS payable, paid_at IS NOT NULL AS paid
       FROM orders WHERE pay_num = ? AND user_id = ? ORDER BY id`,
    )
    .all(payNum, userId) as Array<UnpaidOrder & { payable: number; paid: number }>
  if (rows.length === 0) throw new ApiFailure('订单不存在')
  const payable = rows.filter((row) => row.payable === 1)
  if (payable.length === 0) {
    throw new ApiFailure(rows.some((row) => row.paid === 1) ? '订单已支付' : '订单已取消,无法支付')
  }
  for (const order of payable) {
    if (order.order_type === GROUP_ORDER && order.group_pink_id !== null) {
      requireJoinable(db, order.group_pink_id, order.group_id ?? 0, userId, now)
    }
  }
  return payable.map(({ payable: _payable, paid: _paid, ...order }) => order)
}

/**
 * The payment number that pays exactly this order, refused when it is someone else's. An unpaid
 * order placed with others under one number (a cart checkout) gets a number of its own, so paying
 * it from its own screen charges it alone and its siblings stay payable.
 */
export function payNumOfOrder(db: Db, userId: number, orderId: number): string {
  const order = db
    .prepare(`SELECT pay_num, ${STILL_TO_PAY} AS payable FROM orders WHERE id = ? AND user_id = ?`)
    .get(orderId, userId) as { pay_num: string; payable: number } | undefined
  if (order === undefined) throw new ApiFailure('订单不存在')
  if (order.payable !== 1) return order.pay_num
  const siblings = Number(
    db
      .prepare('SELECT count(*) FROM orders WHERE pay_num = ? AND id <> ?')
      .pluck()
      .get(order.pay_num, orderId),
  )
  if (siblings === 0) return order.pay_num
  const own = newPayNum()
  db.prepare('UPDATE orders SET pay_num = ? WHERE id = ? AND user_id = ?').run(own, orderId, userId)
  return own
}

/** The payment number of a pay call: the order's own (see payNumOfOrder), or the one it names. */
export function payNumFor(db: Db, userId: number, call: { ordersId?: number; payNum?: string }): string {
  if (call.ordersId !== undefined) return payNumOfOrder(db, userId, call.ordersId)
  if (call.payNum !== undefined) return call.payNum
  throw new ApiFailure('请求参数错误', 1, 400)
}

/** The payment number of the member's order while it is unpaid; null once paid or when not theirs. */
export function unpaidPayNum(db: Db, userId: number, orderId: number): string | null {
  const payNum = db
    .prepare('SELECT pay_num FROM orders WHERE id = ? AND user_id = ? AND paid_at IS NULL')
    .pluck()
    .get(orderId, userId)
  return typeof payNum === 'string' ? payNum : null
}

/** Refuses unless the member's order has been paid (the screen's check after a provider payment). */
export function requirePaidOrder(db: Db, userId: number, orderId: number): void {
  const order = db.prepare('SELECT paid_at FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    { paid_at: string | null } | undefined
  if (!order) throw new ApiFailure('订单不存在')
  if (order.paid_at === null) throw new ApiFailure('订单未支付')
}

/** What completing a payment did: paid the orders, found nothing left to pay, or found the orders changed. */
export type PaidOutcome = 'paid' | 'nothing' | 'changed'

/**
 * Marks the orders of a payment number still to be paid as paid, at most once: a second completion
 * finds them paid and changes nothing. With `expectedCents` (a provider's charge) nothing is paid
 * unless those orders add up to it, as when one was cancelled after the charge was issued. Each
 * order is paid by a move of the machine, whose effects go on from there (commission recorded, a
 * group entered, a code handed over); `now` is the payment's moment, kept as the order's paid_at.
 * Runs inside the caller's transaction.
 */
export function markPaid(
  db: Db,
  payNum: string,
  provider: Provider,
  expectedCents: number | null,
  now: number,
): PaidOutcome {
  const orders = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE pay_num = ? AND ${STILL_TO_PAY} ORDER BY id`)
    .all(payNum) as OrderRow[]
  if (orders.length === 0) return 'nothing'
  const totalCents = orders.reduce((sum, order) => sum + order.pay_cents, 0)
  if (expectedCents !== null && totalCents !== expectedCents) return 'changed'
  // The member pays from a balance in person; a provider's payment completes on its notification.
  const actor: Actor = provider === 'wallet' || provider === 'points' ? 'member' : 'system'
  for (const order of orders) {
    move(db, order, order.order_type === GROUP_ORDER ? 'payGroup' : 'pay', actor, now, provider, {
      sql: 'paid_at = ?, pay_way = ?',
      params: [sqlTime(now), PAY_WAY[provider]],
    })
  }
  return 'paid'
}

/** A points order is paid only for a points goods at a positive points price (older orders included). */
function requirePointsGoods(db: Db, orders: UnpaidOrder[]): void {
  const outside = db
    .prepare(
      `SELECT count(*) FROM orders o LEFT JOIN goods g ON g.id = o.goods_id
       WHERE o.id IN (SELECT value FROM json_each(?)) AND (g.points_price IS NULL OR o.pay_points <= 0)`,
    )
    .pluck()
    .get(JSON.stringify(orders.map((order) => order.id)))
  if (Number(outside) > 0) throw new ApiFailure('该商品不支持积分兑换')
}

/**
 * Pays the member's orders from the wallet or with points: the debit, its ledger line, the payment
 * and the orders' state change in one transaction.
 */
export function payFromBalance(
  db: Db,
  userId: number,
  payNum: string,
  provider: 'wallet' | 'points',
  now: number,
): void {
  db.transaction(() => {
    const orders = unpaidOrders(db, userId, payNum, now)
    const isPoints = provider === 'points'
    if (orders.some((order) => (order.order_type === 4) !== isPoints)) {
      throw new ApiFailure(isPoints ? '该订单不能使用积分支付' : '积分订单请使用积分支付')
    }
    if (isPoints) requirePointsGoods(db, orders)
    const amount = orders.reduce((sum, order) => sum + (isPoints ? order.pay_points : order.pay_cents), 0)
    // unpaidOrders refuses a payment number with nothing left to pay, so there is a first order.
    const debited = moveBalance(
      db,
      userId,
      isPoints ? 'points' : 'wallet',
      -amount,
      {
        reason: 'order_pay',
        orderId: orders[0]!.id,
      },
      now,
    )
    if (!debited) throw new ApiFailure(isPoints ? '积分余额不足' : '零钱余额不足')
    recordBalancePayment(
      db,
      {
        tradeNo: newTradeNo(),
        payNum,
        userId,
        provider,
        amountCents: isPoints ? 0 : amount,
        amountPoints: isPoints ? amount : 0,
      },
      now,
    )
    markPaid(db, payNum, provider, null, now)
  })()
}
