import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { EFFECTS } from './effects'
import { orderById, type OrderRow } from './records'
import { type Actor, type Transition, TRANSITIONS } from './rules'
import { sqlTime } from '../time/shop-time'

export const NOT_FOUND = '订单不存在'

/** The member's own order; another member's order is answered as if it did not exist. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const order = orderById(db, orderId)
  if (order === undefined || order.user_id !== userId || order.hidden_at !== null)
    throw new ApiFailure(NOT_FOUND)
  return order
}

export function anyOrder(db: Db, orderId: number): OrderRow {
  const order = orderById(db, orderId)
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
export function move(
  db: Db,
  order: OrderRow,
  transition: Transition,
  actor: Actor,
  now: number,
  note = '',
  extra: { sql: string; params: unknown[] } | null = null,
): void {
  db.transaction(() => {
    const rule = TRANSITIONS[transition]
    if (!rule.from.includes(order.status)) throw new ApiFailure(rule.refusal)
    const set = extra === null ? '' : `, ${extra.sql}`
    const changed = db
      .prepare(`UPDATE orders SET status = ?${set} WHERE id = ? AND status = ?`)
      .run(rule.to, ...(extra?.params ?? []), order.id, order.status).changes
    if (changed !== 1) throw new ApiFailure('订单状态已变化，请刷新后重试')
    db.prepare(
      'INSERT INTO order_events (order_id, from_status, to_status, actor, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(order.id, order.status, rule.to, actor, note, sqlTime(now))
    const effects = EFFECTS[transition] ?? []
    if (effects.length === 0) return
    const moved = orderById(db, order.id)
    if (moved === undefined) throw new ApiFailure(NOT_FOUND)
    for (const effect of effects) effect(db, moved, actor, now)
  })()
}
