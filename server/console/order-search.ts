/*
 * Finds orders for the console's list and export. `matching` turns the filter into one narrowed
 * query, which `searchOrders` runs twice, for a page and for the total, and `ordersToExport` once
 * under a row limit. Both pass their rows through `toRow`, so list and file agree on names,
 * amounts and times.
 */
import type { Data } from '../db/data'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'
import { shopDayEnd, shopMidnight } from './day-bounds'
import { PAY_WAY_NAMES, stateName } from './order-states'

/**
 * An absent field doesn't narrow; an empty filter matches every order that has a buyer row.
 */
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
  /**
   * Gives the unit of payAmount; read the two together.
   */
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

/** The orders with their buyers, narrowed by the filter; every value a bound parameter. */
function matching(data: Data, filter: OrderFilter) {
  let query = data.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
  const { orderNum, phone, status, from, to } = filter
  // The order number matches from its start, whereas a phone fragment matches anywhere, in either
  // the buyer's account phone or the delivery mobile. That pair is one OR group, so it still
  // combines with the other conditions by AND.
  if (orderNum) query = query.where('o.order_num', 'like', `${orderNum}%`)
  if (phone)
    query = query.where((eb) =>
      eb.or([eb('u.phone', 'like', `%${phone}%`), eb('o.mobile', 'like', `%${phone}%`)]),
    )
  if (status !== undefined) query = query.where('o.status', '=', status)
  // The range is half open: from and to both "2031-03-08" cover that whole day, as the upper bound
  // is the day's end, itself excluded.
  if (from) query = query.where('o.created_at', '>=', shopMidnight(from))
  if (to) query = query.where('o.created_at', '<', shopDayEnd(to))
  return query
}

/**
 * `as const` keeps the literal column names, from which Kysely infers the row type.
 */
const ROW_COLUMNS = [
  'o.order_num',
  'o.status',
  'o.order_type',
  'o.title',
  'o.number',
  'o.pay_cents',
  'o.pay_points',
  'o.pay_way',
  'u.phone',
  'o.consignee',
  'o.created_at',
] as const

function toRow(row: Row): ConsoleOrderRow {
  // Order type 4 is paid in points, so its amount comes from pay_points and not pay_cents.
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
export async function searchOrders(data: Data, filter: OrderFilter, page: number, size: number) {
  // The id breaks ties between equal times, so an order can't appear on two pages or none through
  // shuffling. Pages count from 0: page 2 of size 20 skips 40 rows.
  const rows: Row[] = await matching(data, filter)
    .select(ROW_COLUMNS)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  // Counts with the same filter but no limit.
  const total = await matching(data, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { content: rows.map(toRow), totalElements: total.n }
}

/** Most rows one export holds; a filter matching more says so rather than cut the file short. */
export const EXPORT_LIMIT = 10_000

/** Every order the filter matches, for the export. */
export async function ordersToExport(data: Data, filter: OrderFilter): Promise<ConsoleOrderRow[] | null> {
  // Asks for one row beyond the limit: 10,000 rows are exported, a 10,001st proves there are too
  // many and gives null. No match gives an empty array, not null.
  const rows: Row[] = await matching(data, filter)
    .select(ROW_COLUMNS)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(EXPORT_LIMIT + 1)
    .execute()
  return rows.length > EXPORT_LIMIT ? null : rows.map(toRow)
}
