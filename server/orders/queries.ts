import type { CountsWire, VirtualItemWire } from '../../src/api/order-life'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { anyOrder, ownOrder } from './machine'
import { ORDER_FIELDS, type OrderRecord, type OrderRow, relationList, toOrderRecord } from './records'
import { CODE_VISIBLE, REFUND_STATES } from './rules'

export interface ListPage {
  page: number
  size: number
}

async function records(data: Data, rows: OrderRow[]): Promise<OrderRecord[]> {
  const out: OrderRecord[] = []
  for (const row of rows) out.push(toOrderRecord(row, await relationList(data, row.id)))
  return out
}

/** The member's listed orders (not removed from the lists) in one state (0: all). */
function listed(data: Data, userId: number, status: number) {
  return data
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where('hidden_at', 'is', null)
    .$if(status !== 0, (q) => q.where('status', '=', status))
}

/** The member's orders in one state (0: all), newest first, without the ones removed from the lists. */
export async function myOrders(data: Data, userId: number, status: number, { page, size }: ListPage) {
  const rows = await listed(data, userId, status)
    .select(ORDER_FIELDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await listed(data, userId, status)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { content: await records(data, rows), totalElements: total.n }
}

function refundListed(data: Data, userId: number) {
  return data
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where('hidden_at', 'is', null)
    .where('status', 'in', REFUND_STATES)
}

/** Orders with a refund asked, granted or refused. */
export async function myRefundOrders(data: Data, userId: number, { page, size }: ListPage) {
  const rows = await refundListed(data, userId)
    .select(ORDER_FIELDS)
    .orderBy((eb) => eb.fn.coalesce('refund_requested_at', 'created_at'), 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await refundListed(data, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { content: await records(data, rows), totalElements: total.n }
}

/** Counts by state for the tabs (1-4) and the after-sale entry (5). */
export async function orderCounts(data: Data, userId: number): Promise<CountsWire> {
  const rows = await data
    .selectFrom('orders')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('hidden_at', 'is', null)
    .groupBy('status')
    .execute()
  const of = (status: number) => rows.find((row) => row.status === status)?.n ?? 0
  return {
    count1: of(1),
    count2: of(2),
    count3: of(3),
    count4: of(4),
    count5: REFUND_STATES.reduce((sum, status) => sum + of(status), 0),
  }
}

export async function orderRecord(data: Data, row: OrderRow): Promise<OrderRecord> {
  return toOrderRecord(row, await relationList(data, row.id))
}

/** A redemption code, only to the buyer of the order it was handed to and only while the buyer keeps it. */
export async function virtualItemFor(data: Data, userId: number, itemId: number): Promise<VirtualItemWire> {
  const row = await data
    .selectFrom('goods_virtual_items as v')
    .innerJoin('orders as o', 'o.id', 'v.order_id')
    .select(['v.title', 'v.link_url', 'v.content', 'o.status'])
    .where('v.id', '=', itemId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst()
  if (row === undefined || !CODE_VISIBLE.has(row.status)) throw new ApiFailure('暂无兑换码')
  return { title: row.title, linkUrl: row.link_url, content: row.content }
}

/** One of the member's own orders as the app reads it; another member's is not found. */
export async function myOrderRecord(data: Data, userId: number, orderId: number): Promise<OrderRecord> {
  return orderRecord(data, await ownOrder(data, userId, orderId))
}

/** Any order as the shop's tools read it. */
export async function shopOrderRecord(data: Data, orderId: number): Promise<OrderRecord> {
  return orderRecord(data, await anyOrder(data, orderId))
}
