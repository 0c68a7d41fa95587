import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import { move } from './machine'
import { ORDER_COLUMNS, type OrderRow } from './records'
import { type Actor, OrderStatus } from './rules'

/** group_pinks.status */
export const GroupStatus = { Forming: 1, Complete: 2, Closed: 3 } as const

interface JoinRow {
  offer_id: number
  status: number
  need_number: number
  running: number
  members: number
  joined: number
}

/**
 * Why the buyer cannot join the group of this offer at `at` (a stored UTC time), or null when a place
 * is free. A place is taken by paying, so a group is full once need_number members have paid.
 */
export function joinRefusal(
  db: Db,
  groupPinkId: number,
  offerId: number,
  userId: number,
  at: string,
): string | null {
  const row = db
    .prepare(
      `SELECT p.offer_id, p.status, p.need_number, p.end_at > ? AS running,
         (SELECT count(*) FROM group_pink_members m WHERE m.group_pink_id = p.id) AS members,
         EXISTS (SELECT 1 FROM group_pink_members m WHERE m.group_pink_id = p.id AND m.user_id = ?) AS joined
       FROM group_pinks p WHERE p.id = ?`,
    )
    .get(at, userId, groupPinkId) as JoinRow | undefined
  if (row === undefined || row.offer_id !== offerId) return '拼团不存在'
  if (row.joined === 1) return '此团已参加过了，不能重复参与！'
  if (row.status === GroupStatus.Closed || row.running === 0) return '该团已结束，请重新开团'
  if (row.status === GroupStatus.Complete || row.members >= row.need_number) return '该团已满员，请重新开团'
  return null
}

/** Refuses a group that cannot be joined; closes expired groups first so their state is current. */
export function requireJoinable(
  db: Db,
  groupPinkId: number,
  offerId: number,
  userId: number,
  now: number,
): void {
  closeExpiredGroups(db, now)
  const refusal = joinRefusal(db, groupPinkId, offerId, userId, sqlTime(now))
  if (refusal !== null) throw new ApiFailure(refusal)
}

/** A new group of the offer, open for the offer's hours from `at` (a stored UTC time). */
function openGroup(db: Db, offerId: number, at: string): number {
  const { changes, lastInsertRowid } = db
    .prepare(
      `INSERT INTO group_pinks (offer_id, need_number, end_at, created_at)
       SELECT id, group_size, datetime(@at, '+' || group_hours || ' hours'), @at FROM group_offers WHERE id = @offerId`,
    )
    .run({ at, offerId })
  if (changes !== 1) throw new ApiFailure('拼团活动已结束')
  return Number(lastInsertRowid)
}

function groupOrders(db: Db, groupPinkId: number): OrderRow[] {
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE group_pink_id = ? AND status = ? AND paid_at IS NOT NULL
       ORDER BY id`,
    )
    .all(groupPinkId, OrderStatus.Grouping) as OrderRow[]
}

/** A group with all its members is complete: its paid orders go on to shipment (a code goods is handed over). */
function formIfComplete(db: Db, groupPinkId: number, actor: Actor, now: number): void {
  const group = db
    .prepare(
      `SELECT offer_id, need_number, (SELECT count(*) FROM group_pink_members m WHERE m.group_pink_id = p.id) AS members
       FROM group_pinks p WHERE id = ? AND status = ?`,
    )
    .get(groupPinkId, GroupStatus.Forming) as
    { offer_id: number; need_number: number; members: number } | undefined
  if (group === undefined || group.members < group.need_number) return
  db.prepare('UPDATE group_pinks SET status = ? WHERE id = ?').run(GroupStatus.Complete, groupPinkId)
  db.prepare('UPDATE group_offers SET groups_formed = groups_formed + 1 WHERE id = ?').run(group.offer_id)
  for (const order of groupOrders(db, groupPinkId)) move(db, order, 'groupFormed', actor, now, '拼团成功')
}

/**
 * A paid group order takes its place: in the group it named while that can still be joined, else in
 * a new group it opens (also when the named group filled or closed between placement and payment,
 * since the money is in). Runs inside the payment's transaction; the moment that counts is the
 * order's payment.
 */
export function enterGroup(db: Db, order: OrderRow, actor: Actor, now: number): number {
  const offerId = order.group_id ?? 0
  const named = order.group_pink_id
  if (order.paid_at === null) throw new ApiFailure('订单未支付')
  const at = order.paid_at
  const groupPinkId =
    named !== null && joinRefusal(db, named, offerId, order.user_id, at) === null
      ? named
      : openGroup(db, offerId, at)
  db.prepare(
    'INSERT INTO group_pink_members (group_pink_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)',
  ).run(groupPinkId, order.user_id, order.id, at)
  if (groupPinkId !== named)
    db.prepare('UPDATE orders SET group_pink_id = ? WHERE id = ?').run(groupPinkId, order.id)
  formIfComplete(db, groupPinkId, actor, now)
  return groupPinkId
}

/**
 * An order that is cancelled or refunded gives its place back. A group still forming can then be
 * joined again; a complete group stays complete, its other orders having gone on.
 */
export function leaveGroup(db: Db, orderId: number): void {
  db.prepare('DELETE FROM group_pink_members WHERE order_id = ?').run(orderId)
}

/**
 * Forming groups past their end close unfilled and their paid orders are refunded: money or points
 * back, units back, commission void. Done whenever groups or orders are read or joined, so no timer
 * is needed; each group is closed once.
 */
export function closeExpiredGroups(db: Db, now: number): void {
  const expired = db
    .prepare('SELECT id FROM group_pinks WHERE status = ? AND end_at <= ?')
    .pluck()
    .all(GroupStatus.Forming, sqlTime(now)) as number[]
  if (expired.length === 0) return
  db.transaction(() => {
    for (const groupPinkId of expired) {
      const closed = db
        .prepare('UPDATE group_pinks SET status = ? WHERE id = ? AND status = ?')
        .run(GroupStatus.Closed, groupPinkId, GroupStatus.Forming)
      if (closed.changes !== 1) continue
      for (const order of groupOrders(db, groupPinkId)) {
        move(db, order, 'groupFailed', 'system', now, '拼团未成团，自动退款', {
          sql: 'refund_decided_at = ?',
          params: [sqlTime(now)],
        })
      }
    }
  })()
}
