import { ALIPAY_PAY_WAYS, OrderType, PayWay, WECHAT_PAY_WAYS } from '../../src/api/order-codes'
import { moveBalance } from '../money/ledger'
import { sql } from 'kysely'
import { returnUnits, type StockSource } from './stock'
import type { Data } from '../db/data'
import { recordRefund } from '../money/refunds'
import { sqlTime } from '../time/shop-time'

interface StockRow {
  order_type: number
  goods_id: number
  group_id: number | null
  sec_kill_id: number | null
  sku_id: number | null
  quantity: number
}

/** The stock placement took a line's units from; none for a line without a combination. */
function stockSourceOf(line: StockRow): StockSource | null {
  if (line.sku_id === null) return null
  const { sku_id: skuId, quantity: units } = line
  if (line.order_type === OrderType.Group && line.group_id !== null)
    return { kind: 'group', offerId: line.group_id, skuId, units }
  if (line.order_type === OrderType.FlashSale && line.sec_kill_id !== null)
    return { kind: 'flashSale', offerId: line.sec_kill_id, skuId, units }
  return { kind: 'goods', skuId, units }
}

/**
 * Puts the units of an order back where placement took them: the offer's own stock for group and
 * flash-sale orders, the SKU's stock otherwise; the goods' sales count goes down by as much.
 * Runs inside the caller's transaction.
 */
export async function giveBackStock(trx: Data, orderId: number): Promise<void> {
  const lines: StockRow[] = await trx
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['o.order_type', 'i.goods_id', 'o.group_id', 'o.sec_kill_id', 'i.sku_id', 'i.quantity'])
    .where('i.order_id', '=', orderId)
    .execute()
  for (const line of lines) {
    const source = stockSourceOf(line)
    if (source !== null) await returnUnits(trx, source)
    // max(sales - n, 0): the count never goes below zero.
    await trx
      .updateTable('goods')
      .set({
        sales: sql<number>`CASE WHEN sales > ${line.quantity} THEN sales - ${line.quantity} ELSE 0 END`,
      })
      .where('id', '=', line.goods_id)
      .execute()
  }
}

/**
 * Makes the order's coupon spendable again: the coupon is unmarked and the order lets go of it
 * (the unique link would otherwise keep it), remembering which coupon it gave back.
 */
export async function giveBackCoupon(trx: Data, orderId: number, couponUserId: number | null): Promise<void> {
  if (couponUserId === null) return
  await trx
    .updateTable('orders')
    .set({ user_coupon_id: null, returned_coupon_id: couponUserId })
    .where('id', '=', orderId)
    .execute()
  await trx
    .updateTable('user_coupons')
    .set({ used: 0, order_id: null })
    .where('id', '=', couponUserId)
    .where('order_id', '=', orderId)
    .execute()
}

const PROVIDER_PAY_WAYS = [...WECHAT_PAY_WAYS, ...ALIPAY_PAY_WAYS]

/** Pays a refunded order's money or points back to the member, with its ledger line. */
export async function giveBackPayment(
  trx: Data,
  order: { id: number; user_id: number; pay_way: number | null; pay_cents: number; pay_points: number },
  now: number,
): Promise<void> {
  if (order.pay_way === PayWay.Wallet && order.pay_cents > 0) {
    await moveBalance(
      trx,
      order.user_id,
      'wallet',
      order.pay_cents,
      { reason: 'refund', orderId: order.id },
      now,
    )
  } else if (order.pay_way === PayWay.Points && order.pay_points > 0) {
    await moveBalance(
      trx,
      order.user_id,
      'points',
      order.pay_points,
      { reason: 'refund', orderId: order.id },
      now,
    )
  } else if (order.pay_way !== null && PROVIDER_PAY_WAYS.includes(order.pay_way) && order.pay_cents > 0) {
    await refundToProvider(trx, order, now)
  }
}

/**
 * A provider-paid order's money goes back to the original payment: a pending refund of the order's
 * own share of the charge that paid it (a cart checkout pays several orders with one charge). The
 * provider's answer settles it later.
 */
async function refundToProvider(
  trx: Data,
  order: { id: number; user_id: number; pay_cents: number },
  now: number,
): Promise<void> {
  const charge = await trx
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.pay_num', 'p.pay_num')
    .select(['p.trade_no', 'p.provider', 'p.amount_cents'])
    .where('o.id', '=', order.id)
    .where('p.state', '=', 'paid')
    .where('p.provider', 'in', ['wxpay', 'alipay'])
    .$narrowType<{ provider: 'wxpay' | 'alipay' }>()
    .executeTakeFirst()
  if (charge === undefined) return
  await recordRefund(
    trx,
    {
      tradeNo: charge.trade_no,
      provider: charge.provider,
      orderId: order.id,
      userId: order.user_id,
      amountCents: order.pay_cents,
      totalCents: charge.amount_cents,
      reason: '订单退款',
    },
    now,
  )
}

/**
 * A refunded order earns nobody anything: its commission entries not yet credited become void, so
 * they are neither credited nor counted. Runs inside the caller's transaction.
 */
export async function voidCommissions(trx: Data, orderId: number, now: number): Promise<void> {
  await trx
    .updateTable('order_commissions')
    .set({ voided_at: sqlTime(now) })
    .where('order_id', '=', orderId)
    .where('status', '=', 1)
    .where('voided_at', 'is', null)
    .execute()
}
