import type { ExpressionBuilder } from 'kysely'
import { type Data, inTransaction, touched } from '../db/data'
import type { Schema } from '../db/schema'
import { ApiFailure } from '../http/reply'
import { sqlTime, sqlTimeMs } from '../time/shop-time'
import { move } from './machine'
import { ORDER_FIELDS, type OrderRow } from './records'
import { type Actor, OrderStatus } from './rules'

/** group_pinks.status */
export const GroupStatus = { Forming: 1, Complete: 2, Closed: 3 } as const

const HOUR_MS = 3_600_000

/** How many members the query's group `p` (group_pinks as p) has: its places taken; a count, so never null. */
export function memberCount(eb: ExpressionBuilder<Schema & { p: Schema['group_pinks'] }, 'p'>) {
  return eb
    .selectFrom('group_pink_members as m')
    .select((count) => count.fn.countAll<number>().as('n'))
    .whereRef('m.group_pink_id', '=', 'p.id')
    .$asScalar()
}

/**
 * Why the buyer cannot join the group of this offer at `at` (a stored UTC time), or null when a place
 * is free. A place is taken by paying, so a group is full once need_number members have paid.
 */
export async function joinRefusal(
  data: Data,
  groupPinkId: number,
  offerId: number,
  userId: number,
  at: string,
): Promise<string | null> {
  const row = await data
    .selectFrom('group_pinks as p')
    .select((eb) => [
      'p.offer_id',
      'p.status',
      'p.need_number',
      eb.case().when('p.end_at', '>', at).then(eb.lit(1)).else(eb.lit(0)).end().as('running'),
      memberCount(eb).as('members'),
      eb
        .case()
        .when(
          eb.exists(
            eb
              .selectFrom('group_pink_members as m')
              .select(eb.lit(1).as('one'))
              .whereRef('m.group_pink_id', '=', 'p.id')
              .where('m.user_id', '=', userId),
          ),
        )
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .as('joined'),
    ])
    .where('p.id', '=', groupPinkId)
    .executeTakeFirst()
  if (row === undefined || row.offer_id !== offerId) return '拼团不存在'
  if (row.joined === 1) return '此团已参加过了，不能重复参与！'
  if (row.status === GroupStatus.Closed || row.running === 0) return '该团已结束，请重新开团'
  if (row.status === GroupStatus.Complete || row.members >= row.need_number) return '该团已满员，请重新开团'
  return null
}

/** Refuses a group that cannot be joined; closes expired groups first so their state is current. */
export async function requireJoinable(
  data: Data,
  groupPinkId: number,
  offerId: number,
  userId: number,
  now: number,
): Promise<void> {
  await closeExpiredGroups(data, now)
  const refusal = await joinRefusal(data, groupPinkId, offerId, userId, sqlTime(now))
  if (refusal !== null) throw new ApiFailure(refusal)
}

/** A new group of the offer, open for the offer's hours from `at` (a stored UTC time). */
async function openGroup(trx: Data, offerId: number, at: string): Promise<number> {
  const offer = await trx
    .selectFrom('group_offers')
    .select(['group_size', 'group_hours'])
    .where('id', '=', offerId)
    .executeTakeFirst()
  if (offer === undefined) throw new ApiFailure('拼团活动已结束')
  const { id } = await trx
    .insertInto('group_pinks')
    .values({
      offer_id: offerId,
      need_number: offer.group_size,
      end_at: sqlTime(sqlTimeMs(at) + offer.group_hours * HOUR_MS),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

function groupOrders(data: Data, groupPinkId: number): Promise<OrderRow[]> {
  return data
    .selectFrom('orders')
    .select(ORDER_FIELDS)
    .where('group_pink_id', '=', groupPinkId)
    .where('status', '=', OrderStatus.Grouping)
    .where('paid_at', 'is not', null)
    .orderBy('id')
    .execute()
}

/** A group with all its members is complete: its paid orders go on to shipment (a code goods is handed over). */
async function formIfComplete(trx: Data, groupPinkId: number, actor: Actor, now: number): Promise<void> {
  const group = await trx
    .selectFrom('group_pinks as p')
    .select((eb) => ['p.offer_id', 'p.need_number', memberCount(eb).as('members')])
    .where('p.id', '=', groupPinkId)
    .where('p.status', '=', GroupStatus.Forming)
    .executeTakeFirst()
  if (group === undefined || group.members < group.need_number) return
  await trx
    .updateTable('group_pinks')
    .set({ status: GroupStatus.Complete })
    .where('id', '=', groupPinkId)
    .execute()
  await trx
    .updateTable('group_offers')
    .set((eb) => ({ groups_formed: eb('groups_formed', '+', 1) }))
    .where('id', '=', group.offer_id)
    .execute()
  for (const order of await groupOrders(trx, groupPinkId))
    await move(trx, order, 'groupFormed', actor, now, '拼团成功')
}

/**
 * A paid group order takes its place: in the group it named while that can still be joined, else in
 * a new group it opens (also when the named group filled or closed between placement and payment,
 * since the money is in). Runs inside the payment's transaction; the moment that counts is the
 * order's payment.
 */
export async function enterGroup(trx: Data, order: OrderRow, actor: Actor, now: number): Promise<number> {
  const offerId = order.group_id ?? 0
  const named = order.group_pink_id
  if (order.paid_at === null) throw new ApiFailure('订单未支付')
  const at = order.paid_at
  const groupPinkId =
    named !== null && (await joinRefusal(trx, named, offerId, order.user_id, at)) === null
      ? named
      : await openGroup(trx, offerId, at)
  await trx
    .insertInto('group_pink_members')
    .values({ group_pink_id: groupPinkId, user_id: order.user_id, order_id: order.id, joined_at: at })
    .execute()
  if (groupPinkId !== named)
    await trx.updateTable('orders').set({ group_pink_id: groupPinkId }).where('id', '=', order.id).execute()
  await formIfComplete(trx, groupPinkId, actor, now)
  return groupPinkId
}

/**
 * An order that is cancelled or refunded gives its place back. A group still forming can then be
 * joined again; a complete group stays complete, its other orders having gone on.
 */
export async function leaveGroup(trx: Data, orderId: number): Promise<void> {
  await trx.deleteFrom('group_pink_members').where('order_id', '=', orderId).execute()
}

/**
 * Forming groups past their end close unfilled and their paid orders are refunded: money or points
 * back, units back, commission void. Done whenever groups or orders are read or joined, so no timer
 * is needed; each group is closed once.
 */
export async function closeExpiredGroups(data: Data, now: number): Promise<void> {
  const expired = (
    await data
      .selectFrom('group_pinks')
      .select('id')
      .where('status', '=', GroupStatus.Forming)
      .where('end_at', '<=', sqlTime(now))
      .orderBy('id')
      .execute()
  ).map((row) => row.id)
  if (expired.length === 0) return
  await inTransaction(data, async (trx) => {
    for (const groupPinkId of expired) {
      const closed = await trx
        .updateTable('group_pinks')
        .set({ status: GroupStatus.Closed })
        .where('id', '=', groupPinkId)
        .where('status', '=', GroupStatus.Forming)
        .executeTakeFirst()
      if (touched(closed) !== 1) continue
      for (const order of await groupOrders(trx, groupPinkId)) {
        await move(trx, order, 'groupFailed', 'system', now, '拼团未成团，自动退款', {
          refund_decided_at: sqlTime(now),
        })
      }
    }
  })
}
