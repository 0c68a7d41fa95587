import type { CountsWire, VirtualItemWire } from '../../src/api/order-life'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { anyOrder, ownOrder } from './machine'
import { ORDER_COLUMNS, type OrderRecord, type OrderRow, relationList, toOrderRecord } from './records'
import { CODE_VISIBLE, REFUND_STATES } from './rules'

export interface ListPage {
  page: number
  size: number
}

function records(db: Db, rows: OrderRow[]): OrderRecord[] {
  return rows.map((row) => toOrderRecord(row, relationList(db, row.id)))
}

/** The member's orders in one state (0: all), newest first, without the ones removed from the lists. */
export function myOrders(db: Db, userId: number, status: number, { page, size }: ListPage) {
  const where = `user_id = ? AND hidden_at IS NULL${status === 0 ? '' : ' AND status = ?'}`
  const params = status === 0 ? [userId] : [userId, status]
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, size, page * size) as OrderRow[]
  const total = db
    .prepare(`SELECT count(*) FROM orders WHERE ${where}`)
    .pluck()
    .get(...params) as number
  return { content: records(db, rows), totalElements: total }
}

/** Orders with a refund asked, granted or refused. */
export function myRefundOrders(db: Db, userId: number, { page, size }: ListPage) {
  const states = JSON.stringify(REFUND_STATES)
  const where = 'user_id = ? AND hidden_at IS NULL AND status IN (SELECT value FROM json_each(?))'
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where}
       ORDER BY coalesce(refund_requested_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, states, size, page * size) as OrderRow[]
  const total = db.prepare(`SELECT count(*) FROM orders WHERE ${where}`).pluck().get(userId, states) as number
  return { content: records(db, rows), totalElements: total }
}

/** Counts by state for the tabs (1-4) and the after-sale entry (5). */
export function orderCounts(db: Db, userId: number): CountsWire {
  const rows = db
    .prepare(
      'SELECT status, count(*) AS n FROM orders WHERE user_id = ? AND hidden_at IS NULL GROUP BY status',
    )
    .all(userId) as Array<{ status: number; n: number }>
  const of = (status: number) => rows.find((row) => row.status === status)?.n ?? 0
  return {
    count1: of(1),
    count2: of(2),
    count3: of(3),
    count4: of(4),
    count5: REFUND_STATES.reduce((sum, status) => sum + of(status), 0),
  }
}

export function orderRecord(db: Db, row: OrderRow): OrderRecord {
  return toOrderRecord(row, relationList(db, row.id))
}

/** A redemption code, only to the buyer of the order it was handed to and only while the buyer keeps it. */
export function virtualItemFor(db: Db, userId: number, itemId: number): VirtualItemWire {
  const row = db
    .prepare(
      `SELECT v.title, v.link_url, v.content, o.status FROM goods_virtual_items v
       JOIN orders o ON o.id = v.order_id WHERE v.id = ? AND o.user_id = ?`,
    )
    .get(itemId, userId) as { title: string; link_url: string; content: string; status: number } | undefined
  if (row === undefined || !CODE_VISIBLE.has(row.status)) throw new ApiFailure('暂无兑换码')
  return { title: row.title, linkUrl: row.link_url, content: row.content }
}

/** One of the member's own orders as the app reads it; another member's is not found. */
export function myOrderRecord(db: Db, userId: number, orderId: number): OrderRecord {
  return orderRecord(db, ownOrder(db, userId, orderId))
}

/** Any order as the shop's tools read it. */
export function shopOrderRecord(db: Db, orderId: number): OrderRecord {
  return orderRecord(db, anyOrder(db, orderId))
}
