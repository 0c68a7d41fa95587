import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { POINTS_ORDER } from '../orders/rules'
import { centsOf } from '../money/amounts'
import { newTradeNo } from '../money/trade-numbers'
import { closeCharge, type CompleteCharge, keepOrderInfo, recordOrderCharge } from '../money/payment-record'
import type { PaymentProvider } from '../money/providers/types'
import { markPaid, payNumOfOrder, unpaidOrders } from './settle'

export interface OrderChargeRequest {
  payNum: string
  /** One saved order paid from its own screen: charged alone even when saved with others. */
  ordersId?: number
  /** The amount the app shows, in yuan; null when it sent none. */
  payMoney: string | number | null
}

/** The charge of the member's unpaid orders, once the amount the app shows is checked. */
async function chargeOf(data: Data, userId: number, request: OrderChargeRequest, now: number) {
  const payNum =
    request.ordersId === undefined ? request.payNum : await payNumOfOrder(data, userId, request.ordersId)
  const orders = await unpaidOrders(data, userId, payNum, now)
  if (orders.some((order) => order.order_type === POINTS_ORDER))
    throw new ApiFailure('积分订单请使用积分支付')
  const amountCents = orders.reduce((sum, order) => sum + order.pay_cents, 0)
  if (request.payMoney !== null && centsOf(request.payMoney) !== amountCents)
    throw new ApiFailure('支付金额不正确')
  const first = await data
    .selectFrom('orders')
    .select('title')
    .where('id', '=', orders[0]?.id ?? 0)
    .executeTakeFirst()
  return {
    tradeNo: newTradeNo(),
    payNum,
    amountCents,
    subject: String(first?.title ?? 'Pelmora订单').slice(0, 60),
  }
}

/**
 * Starts a payment of the member's unpaid orders through a provider: the charge is recorded as
 * issued under our trade number before the provider is asked, so its notice always finds it, and
 * the provider's order info for the phone is answered. A provider that cannot be asked voids it.
 */
export async function issueOrderCharge(
  data: Data,
  provider: PaymentProvider,
  userId: number,
  request: OrderChargeRequest,
  now: number,
): Promise<string | Record<string, string>> {
  const charge = await chargeOf(data, userId, request, now)
  await recordOrderCharge(data, { ...charge, userId, provider: provider.name, orderInfo: '' }, now)
  let info: string | Record<string, string>
  try {
    info = await provider.orderInfo(charge)
  } catch {
    await closeCharge(data, 'order', charge.tradeNo)
    throw new ApiFailure(PROVIDER_BUSY)
  }
  await keepOrderInfo(data, charge.tradeNo, typeof info === 'string' ? info : JSON.stringify(info))
  return info
}

export const PROVIDER_BUSY = '支付通道繁忙,请稍后再试'

/**
 * Pays the orders of a notified charge, unless its payment number was paid by another attempt, every
 * order of it was cancelled, or its orders no longer add up to the charge.
 */
export const payOrdersOfCharge: CompleteCharge = async (trx: Data, charge, now) => {
  const issued = await trx
    .selectFrom('payments')
    .select('pay_num')
    .where('id', '=', charge.id)
    .executeTakeFirst()
  const payNum = String(issued?.pay_num)
  const paidBefore = await trx
    .selectFrom('payments')
    .select('id')
    .where('pay_num', '=', payNum)
    .where('state', '=', 'paid')
    .executeTakeFirst()
  if (paidBefore !== undefined) return '订单已支付'
  const outcome = await markPaid(trx, payNum, charge.provider, charge.amount_cents, now)
  if (outcome === 'paid') return null
  return outcome === 'changed' ? '订单已变动,请重新支付' : '订单已取消,无法支付'
}
