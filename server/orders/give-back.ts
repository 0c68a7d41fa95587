import { ALIPAY_PAY_WAYS, OrderType, PayWay, WECHAT_PAY_WAYS } from '../../src/api/order-codes'
import { moveBalance } from '../money/ledger'
import type { Db } from '../db/open'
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

/**
 * Puts the units of an order back where placement took them: the offer's own stock for group and
 * flash-sale orders, the SKU's stock otherwise; the goods' sales count goes down by as much.
 * Runs inside the caller's transaction.
 */
export function giveBackStock(db: Db, orderId: number): void {
  const lines = db
    .prepare(
      `SELECT o.order_type, i.goods_id, o.group_id, o.sec_kill_id, i.sku_id, i.quantity
       FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.order_id = ?`,
    )
    .all(orderId) as StockRow[]
  for (const line of lines) {
    if (line.sku_id !== null) {
      if (line.order_type === OrderType.Group && line.group_id !== null) {
        db.prepare(
          'UPDATE group_offer_skus SET pink_stock = pink_stock + ? WHERE offer_id = ? AND sku_id = ?',
        ).run(line.quantity, line.group_id, line.sku_id)
      } else if (line.order_type === OrderType.FlashSale && line.sec_kill_id !== null) {
        db.prepare(
          'UPDATE flash_sale_skus SET sec_kill_stock = sec_kill_stock + ? WHERE offer_id = ? AND sku_id = ?',
        ).run(line.quantity, line.sec_kill_id, line.sku_id)
      } else {
        db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(line.quantity, line.sku_id)
      }
    }
    db.prepare('UPDATE goods SET sales = max(sales - ?, 0) WHERE id = ?').run(line.quantity, line.goods_id)
  }
}

/**
 * Makes the order's coupon spendable again: the coupon is unmarked and the order lets go of it
 * (the unique link would otherwise keep it), remembering which coupon it gave back.
 */
export function giveBackCoupon(db: Db, orderId: number, couponUserId: number | null): void {
  if (couponUserId === null) return
  db.prepare('UPDATE orders SET user_coupon_id = NULL, returned_coupon_id = ? WHERE id = ?').run(
    couponUserId,
    orderId,
  )
  db.prepare('UPDATE user_coupons SET used = 0, order_id = NULL WHERE id = ? AND order_id = ?').run(
    couponUserId,
    orderId,
  )
}

const PROVIDER_PAY_WAYS = [...WECHAT_PAY_WAYS, ...ALIPAY_PAY_WAYS]

/** Pays a refunded order's money or points back to the member, with its ledger line. */
export function giveBackPayment(
  db: Db,
  order: { id: number; user_id: number; pay_way: number | null; pay_cents: number; pay_points: number },
  now: number,
): void {
  if (order.pay_way === PayWay.Wallet && order.pay_cents > 0) {
    moveBalance(db, order.user_id, 'wallet', order.pay_cents, { reason: 'refund', orderId: order.id }, now)
  } else if (order.pay_way === PayWay.Points && order.pay_points > 0) {
    moveBalance(db, order.user_id, 'points', order.pay_points, { reason: 'refund', orderId: order.id }, now)
  } else if (order.pay_way !== null && PROVIDER_PAY_WAYS.includes(order.pay_way) && order.pay_cents > 0) {
    refundToProvider(db, order, now)
  }
}

/**
 * A provider-paid order's money goes back to the original payment: a pending refund of the order's
 * own share of the charge that paid it (a cart checkout pays several orders with one charge). The
 * provider's answer settles it later.
 */
function refundToProvider(
  db: Db,
  order: { id: number; user_id: number; pay_cents: number },
  now: number,
): void {
  const charge = db
    .prepare(
      `SELECT p.trade_no, p.provider, p.amount_cents FROM payments p JOIN orders o ON o.pay_num = p.pay_num
       WHERE o.id = ? AND p.state = 'paid' AND p.provider IN ('wxpay', 'alipay')`,
    )
    .get(order.id) as { trade_no: string; provider: 'wxpay' | 'alipay'; amount_cents: number } | undefined
  if (charge === undefined) return
  recordRefund(
    db,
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
export function voidCommissions(db: Db, orderId: number, now: number): void {
  db.prepare(
    'UPDATE order_commissions SET voided_at = ? WHERE order_id = ? AND status = 1 AND voided_at IS NULL',
  ).run(sqlTime(now), orderId)
}
