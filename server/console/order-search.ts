import type { Db } from '../db/open'
import { shopDateTime, sqlTimeMs, SHOP_UTC_OFFSET_MS, sqlTime } from '../time/shop-time'
import { PAY_WAY_NAMES, stateName } from './order-states'

export interface OrderFilter {
  orderNum?: string | undefined
  phone?: string | undefined
  status?: number | undefined
  /** Shop days, "2031-03-08", both included. */
  from?: string | undefined
  to?: string | undefined
}

export interface ConsoleOrderRow {
  orderNum: string
  status: number
  statusName: string
  title: string
  number: number
  /** Cents, or points for a points order. */
  payAmount: number
  paidInPoints: boolean
  payWayName: string
  buyerPhone: string
  consignee: string
  createdAt: string
}

interface Row {
  order_num: string
  status: number
  order_type: number
  title: string
  number: number
  pay_cents: number
  pay_points: number
  pay_way: number | null
  phone: string | null
  consignee: string
  created_at: string
}

const DAY_MS = 86_400_000

/** The UTC text of a shop day's midnight. */
function shopMidnight(day: string): string {
  return sqlTime(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS)
}

function whereOf(filter: OrderFilter): { sql: string; params: Record<string, unknown> } {
  const parts: string[] = []
  const params: Record<string, unknown> = {}
  if (filter.orderNum) {
    parts.push("o.order_num LIKE @orderNum || '%'")
    params.orderNum = filter.orderNum
  }
  if (filter.phone) {
    parts.push("(u.phone LIKE '%' || @phone || '%' OR o.mobile LIKE '%' || @phone || '%')")
    params.phone = filter.phone
  }
  if (filter.status !== undefined) {
    parts.push('o.status = @status')
    params.status = filter.status
  }
  if (filter.from) {
    parts.push('o.created_at >= @from')
    params.from = shopMidnight(filter.from)
  }
  if (filter.to) {
    parts.push('o.created_at < @to')
    params.to = sqlTime(Date.parse(`${filter.to}T00:00:00Z`) - SHOP_UTC_OFFSET_MS + DAY_MS)
  }
  return { sql: parts.length === 0 ? '' : `WHERE ${parts.join(' AND ')}`, params }
}

const SELECT = `SELECT o.order_num, o.status, o.order_type, o.title, o.number, o.pay_cents, o.pay_points, o.pay_way,
  u.phone, o.consignee, o.created_at FROM orders o JOIN users u ON u.id = o.user_id`

function toRow(row: Row): ConsoleOrderRow {
  const points = row.order_type === 4
  return {
    orderNum: row.order_num,
    status: row.status,
    statusName: stateName(row.status),
    title: row.title,
    number: row.number,
    payAmount: points ? row.pay_points : row.pay_cents,
    paidInPoints: points,
    payWayName: row.pay_way === null ? '' : (PAY_WAY_NAMES[row.pay_way] ?? ''),
    buyerPhone: row.phone ?? '',
    consignee: row.consignee,
    createdAt: shopDateTime(sqlTimeMs(row.created_at)),
  }
}

/** One page of the orders the filter matches, newest first. */
export function searchOrders(db: Db, filter: OrderFilter, page: number, size: number) {
  const where = whereOf(filter)
  const rows = db
    .prepare(`${SELECT} ${where.sql} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...where.params, limit: size, offset: page * size }) as Row[]
  const total = db
    .prepare(`SELECT count(*) FROM orders o JOIN users u ON u.id = o.user_id ${where.sql}`)
    .pluck()
    .get(where.params) as number
  return { content: rows.map(toRow), totalElements: total }
}

/** Most rows one export holds; a filter matching more says so rather than cut the file short. */
export const EXPORT_LIMIT = 10_000

/** Every order the filter matches, for the export. */
export function ordersToExport(db: Db, filter: OrderFilter): ConsoleOrderRow[] | null {
  const where = whereOf(filter)
  const rows = db
    .prepare(`${SELECT} ${where.sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ${EXPORT_LIMIT + 1}`)
    .all(where.params) as Row[]
  return rows.length > EXPORT_LIMIT ? null : rows.map(toRow)
}
