import type { Db } from '../db/open'
import { move } from './machine'
import type { OrderRow } from './records'
import { type Actor, EXPRESS_DELIVERY, ON_SITE, OrderStatus } from './rules'
import { sqlTime } from '../time/shop-time'

/** Goods delivered neither by parcel nor on site: a redemption code is what the buyer gets. */
export function deliversCode(order: Pick<OrderRow, 'is_express'>): boolean {
  return order.is_express !== EXPRESS_DELIVERY && order.is_express !== ON_SITE
}

/**
 * Hands one of the goods' free codes to a paid order. The code is the goods, so handing it over is
 * the receipt: the order is shipped and received at once. Null when no code is left, and then the
 * order is left as it was. Runs inside the caller's transaction.
 */
export function handOverCode(db: Db, order: OrderRow, actor: Actor, now: number): number | null {
  const code = db
    .prepare('SELECT id FROM goods_virtual_items WHERE goods_id = ? AND order_id IS NULL ORDER BY id LIMIT 1')
    .pluck()
    .get(order.goods_id) as number | undefined
  if (code === undefined) return null
  const at = sqlTime(now)
  move(db, order, 'ship', actor, now, '发放兑换码', {
    sql: 'virtual_id = ?, shipped_at = ?',
    params: [code, at],
  })
  db.prepare('UPDATE goods_virtual_items SET order_id = ?, handed_at = ? WHERE id = ?').run(
    order.id,
    at,
    code,
  )
  move(db, { ...order, status: OrderStatus.Shipped }, 'confirm', actor, now, '兑换码已发放', {
    sql: 'received_at = ?',
    params: [at],
  })
  return code
}
