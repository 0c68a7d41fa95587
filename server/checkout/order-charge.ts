import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { POINTS_ORDER } from '../orders/rules'
import { centsOf } from '../money/amounts'
import { newTradeNo } from '../money/trade-numbers'
import { type CompleteCharge, recordOrderCharge } from '../money/payment-record'
import { alipayOrderInfo, wechatOrderInfo } from '../money/sandbox'
import { markPaid, payNumOfOrder, unpaidOrders } from './settle'

export interface OrderChargeRequest {
  payNum: string
  /** One saved order paid from its own screen: charged alone even when saved with others. */
  ordersId?: number
  /** The amount the app shows, in yuan; null when it sent none. */
  payMoney: string | number | null
}

/** The charge of the member's unpaid orders, once the amount the app shows is checked. */
function chargeOf(db: Db, userId: number, request: OrderChargeRequest, now: number) {
  const payNum = request.ordersId === undefined ? request.payNum : payNumOfOrder(db, userId, request.ordersId)
  const orders = unpaidOrders(db, userId, payNum, now)
  if (orders.some((order) => order.order_type === POINTS_ORDER))
    throw new ApiFailure('积分订单请使用积分支付')
  const amountCents = orders.reduce((sum, order) => sum + order.pay_cents, 0)
  if (request.payMoney !== null && centsOf(request.payMoney) !== amountCents)
    throw new ApiFailure('支付金额不正确')
  const title = db
    .prepare('SELECT title FROM orders WHERE id = ?')
    .pluck()
    .get(orders[0]?.id ?? 0)
  return { tradeNo: newTradeNo(), payNum, amountCents, subject: String(title ?? 'Pelmora订单').slice(0, 60) }
}

/**
 * Starts a WeChat Pay payment of the member's unpaid orders: the charge is recorded as issued under
 * our trade number, with the signed app-payment parameters answered.
 */
export function issueWechatCharge(
  db: Db,
  secret: string,
  userId: number,
  request: OrderChargeRequest,
  now: number,
): Record<string, string> {
  const charge = chargeOf(db, userId, request, now)
  const params = wechatOrderInfo(secret, charge, now)
  recordOrderCharge(db, { ...charge, userId, provider: 'wxpay', orderInfo: JSON.stringify(params) }, now)
  return params
}

/** Starts an Alipay payment of the member's unpaid orders, answering the signed order string. */
export function issueAlipayCharge(
  db: Db,
  secret: string,
  userId: number,
  request: OrderChargeRequest,
  now: number,
): string {
  const charge = chargeOf(db, userId, request, now)
  const info = alipayOrderInfo(secret, charge, now)
  recordOrderCharge(db, { ...charge, userId, provider: 'alipay', orderInfo: info }, now)
  return info
}

/**
 * Pays the orders of a notified charge, unless its payment number was paid by another attempt, every
 * order of it was cancelled, or its orders no longer add up to the charge.
 */
export const payOrdersOfCharge: CompleteCharge = (db, charge, now) => {
  const payNum = String(db.prepare('SELECT pay_num FROM payments WHERE id = ?').pluck().get(charge.id))
  const paidBefore = db.prepare("SELECT 1 FROM payments WHERE pay_num = ? AND state = 'paid'").get(payNum)
  if (paidBefore !== undefined) return '订单已支付'
  const outcome = markPaid(db, payNum, charge.provider, charge.amount_cents, now)
  if (outcome === 'paid') return null
  return outcome === 'changed' ? '订单已变动,请重新支付' : '订单已取消,无法支付'
}
