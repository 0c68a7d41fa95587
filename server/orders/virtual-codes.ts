import type { Data } from '../db/data'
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
export async function handOverCode(
  trx: Data,
  order: OrderRow,
  actor: Actor,
  now: number,
): Promise<number | null> {
  const code = (
    await trx
      .selectFrom('goods_virtual_items')
      .select('id')
      .where('goods_id', '=', order.goods_id)
      .where('order_id', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
  )?.id
  if (code === undefined) return null
  const at = sqlTime(now)
  await move(trx, order, 'ship', actor, now, '发放兑换码', { virtual_id: code, shipped_at: at })
  await trx
    .updateTable('goods_virtual_items')
    .set({ order_id: order.id, handed_at: at })
    .where('id', '=', code)
    .execute()
  await move(trx, { ...order, status: OrderStatus.Shipped }, 'confirm', actor, now, '兑换码已发放', {
    received_at: at,
  })
  return code
}
