import { PayWay } from '../../src/api/order-codes'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { requireJoinable, closeExpiredGroups } from '../orders/group-life'
import { move } from '../orders/machine'
import { ORDER_FIELDS, type OrderRow } from '../orders/records'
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

/** The states an unpaid order is still to be paid in: awaiting payment, or awaiting its group. */
const PAYABLE_STATES: readonly number[] = [OrderStatus.Unpaid, OrderStatus.Grouping]

/** Whether an order is still to be paid: not paid, and in one of those states. */
function stillToPay(order: { paid_at: string | null; status: number }): boolean {
  return order.paid_at === null && PAYABLE_STATES.includes(order.status)
}

/**
 * The member's orders of a payment number that are still to be paid. Orders cancelled since the
 * payment number was handed out are left out; refused when nothing is left to pay, or when a group
 * order's group can no longer be joined (before any money moves).
 */
export async function unpaidOrders(
  data: Data,
  userId: number,
  payNum: string,
  now: number,
): Promise<UnpaidOrder[]> {
  await closeExpiredGroups(data, now)
  const rows = await data
    .selectFrom('orders')
    .select([
      'id',
      'user_id',
      'order_type',
      'status',
      'pay_cents',
      'pay_points',
      'commission_cents',
      'group_id',
      'group_pink_id',
      'paid_at',
    ])
    .where('pay_num', '=', payNum)
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
  if (rows.length === 0) throw new ApiFailure('订单不存在')
  const payable = rows.filter(stillToPay)
  if (payable.length === 0) {
    throw new ApiFailure(rows.some((row) => row.paid_at !== null) ? '订单已支付' : '订单已取消,无法支付')
  }
  for (const order of payable) {
    if (order.order_type === GROUP_ORDER && order.group_pink_id !== null) {
      await requireJoinable(data, order.group_pink_id, order.group_id ?? 0, userId, now)
    }
  }
  return payable.map(({ paid_at: _paidAt, ...order }) => order)
}

/**
 * The payment number that pays exactly this order, refused when it is someone else's. An unpaid
 * order placed with others under one number (a cart checkout) gets a number of its own, so paying
 * it from its own screen charges it alone and its siblings stay payable.
 */
export async function payNumOfOrder(data: Data, userId: number, orderId: number): Promise<string> {
  const order = await data
    .selectFrom('orders')
    .select(['pay_num', 'paid_at', 'status'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (order === undefined) throw new ApiFailure('订单不存在')
  if (!stillToPay(order)) return order.pay_num
  const siblings = await data
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pay_num', '=', order.pay_num)
    .where('id', '<>', orderId)
    .executeTakeFirst()
  if (Number(siblings?.n) === 0) return order.pay_num
  const own = newPayNum()
  await data
    .updateTable('orders')
    .set({ pay_num: own })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .execute()
  return own
}

/** The payment number of a pay call: the order's own (see payNumOfOrder), or the one it names. */
export async function payNumFor(
  data: Data,
  userId: number,
  call: { ordersId?: number; payNum?: string },
): Promise<string> {
  if (call.ordersId !== undefined) return payNumOfOrder(data, userId, call.ordersId)
  if (call.payNum !== undefined) return call.payNum
  throw new ApiFailure('请求参数错误', 1, 400)
}

/** The payment number of the member's order while it is unpaid; null once paid or when not theirs. */
export async function unpaidPayNum(data: Data, userId: number, orderId: number): Promise<string | null> {
  const order = await data
    .selectFrom('orders')
    .select('pay_num')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('paid_at', 'is', null)
    .executeTakeFirst()
  return order?.pay_num ?? null
}

/** Refuses unless the member's order has been paid (the screen's check after a provider payment). */
export async function requirePaidOrder(data: Data, userId: number, orderId: number): Promise<void> {
  const order = await data
    .selectFrom('orders')
    .select('paid_at')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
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
export async function markPaid(
  trx: Data,
  payNum: string,
  provider: Provider,
  expectedCents: number | null,
  now: number,
): Promise<PaidOutcome> {
  const orders: OrderRow[] = await trx
    .selectFrom('orders')
    .select(ORDER_FIELDS)
    .where('pay_num', '=', payNum)
    .where('paid_at', 'is', null)
    .where('status', 'in', PAYABLE_STATES)
    .orderBy('id')
    .execute()
  if (orders.length === 0) return 'nothing'
  const totalCents = orders.reduce((sum, order) => sum + order.pay_cents, 0)
  if (expectedCents !== null && totalCents !== expectedCents) return 'changed'
  // The member pays from a balance in person; a provider's payment completes on its notification.
  const actor: Actor = provider === 'wallet' || provider === 'points' ? 'member' : 'system'
  for (const order of orders) {
    await move(trx, order, order.order_type === GROUP_ORDER ? 'payGroup' : 'pay', actor, now, provider, {
      paid_at: sqlTime(now),
      pay_way: PAY_WAY[provider],
    })
  }
  return 'paid'
}

/** A points order is paid only for a points goods at a positive points price (older orders included). */
async function requirePointsGoods(trx: Data, orders: UnpaidOrder[]): Promise<void> {
  if (orders.length === 0) return
  const outside = await trx
    .selectFrom('orders as o')
    .leftJoin('goods as g', 'g.id', 'o.goods_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(
      'o.id',
      'in',
      orders.map((order) => order.id),
    )
    .where((eb) => eb.or([eb('g.points_price', 'is', null), eb('o.pay_points', '<=', 0)]))
    .executeTakeFirst()
  if (Number(outside?.n) > 0) throw new ApiFailure('该商品不支持积分兑换')
}

/**
 * Pays the member's orders from the wallet or with points: the debit, its ledger line, the payment
 * and the orders' state change in one transaction.
 */
export async function payFromBalance(
  data: Data,
  userId: number,
  payNum: string,
  provider: 'wallet' | 'points',
  now: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const orders = await unpaidOrders(trx, userId, payNum, now)
    const isPoints = provider === 'points'
    if (orders.some((order) => (order.order_type === 4) !== isPoints)) {
      throw new ApiFailure(isPoints ? '该订单不能使用积分支付' : '积分订单请使用积分支付')
    }
    if (isPoints) await requirePointsGoods(trx, orders)
    const amount = orders.reduce((sum, order) => sum + (isPoints ? order.pay_points : order.pay_cents), 0)
    // unpaidOrders refuses a payment number with nothing left to pay, so there is a first order.
    const debited = await moveBalance(
      trx,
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
    await recordBalancePayment(
      trx,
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
    await markPaid(trx, payNum, provider, null, now)
  })
}
