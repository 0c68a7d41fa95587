import type { Updateable } from 'kysely'
import { type Data, inTransaction, touched } from '../db/data'
import type { OrdersTable } from '../db/schema'
import { ApiFailure } from '../http/reply'
import { EFFECTS } from './effects'
import { orderById, type OrderRow } from './records'
import { type Actor, type Transition, TRANSITIONS } from './rules'
import { sqlTime } from '../time/shop-time'

export const NOT_FOUND = '订单不存在'

/** Columns a move writes besides the state (its times, the waybill…); the state is the move's own. */
export type OrderUpdate = Omit<Updateable<OrdersTable>, 'id' | 'status'>

/** The member's own order; another member's order is answered as if it did not exist. */
export async function ownOrder(data: Data, userId: number, orderId: number): Promise<OrderRow> {
  const order = await orderById(data, orderId)
  if (order === undefined || order.user_id !== userId || order.hidden_at !== null)
    throw new ApiFailure(NOT_FOUND)
  return order
}

export async function anyOrder(data: Data, orderId: number): Promise<OrderRow> {
  const order = await orderById(data, orderId)
  if (order === undefined) throw new ApiFailure(NOT_FOUND)
  return order
}

/**
 * Moves the order along one transition, or refuses. The update is guarded by the state it was read
 * in, so two moves racing on one order cannot both pass. Every move writes its event and runs the
 * transition's effects (stock back, commission credited…) here, so no caller can forget one. The
 * update, the event and the effects are one transaction (a savepoint inside the caller's): a failing
 * effect undoes the move. `now` is the move's moment: its event and every time its effects write.
 */
export async function move(
  data: Data,
  order: OrderRow,
  transition: Transition,
  actor: Actor,
  now: number,
  note = '',
  extra: OrderUpdate = {},
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const rule = TRANSITIONS[transition]
    if (!rule.from.includes(order.status)) throw new ApiFailure(rule.refusal)
    const result = await trx
      .updateTable('orders')
      .set({ ...extra, status: rule.to })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst()
    if (touched(result) !== 1) throw new ApiFailure('订单状态已变化，请刷新后重试')
    await trx
      .insertInto('order_events')
      .values({
        order_id: order.id,
        from_status: order.status,
        to_status: rule.to,
        actor,
        note,
        created_at: sqlTime(now),
      })
      .execute()
    const effects = EFFECTS[transition] ?? []
    if (effects.length === 0) return
    const moved = await orderById(trx, order.id)
    if (moved === undefined) throw new ApiFailure(NOT_FOUND)
    for (const effect of effects) await effect(trx, moved, actor, now)
  })
}
