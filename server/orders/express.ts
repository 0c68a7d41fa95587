import { randomInt } from 'node:crypto'
import type { ExpressResultWire } from '../../src/api/order-life'
import type { Db } from '../db/open'
import { shopTimeText, sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { OrderStatus } from './rules'

const COMPANIES: ReadonlyArray<[prefix: string, name: string]> = [
  ['SF', '顺丰速运'],
  ['YT', '圆通速递'],
  ['ZTO', '中通快递'],
  ['JD', '京东物流'],
]

export function companyOf(expressNumber: string): string {
  return COMPANIES.find(([prefix]) => expressNumber.startsWith(prefix))?.[1] ?? '快递'
}

/** A new waybill number of the shop's default carrier. */
export function newWaybill(): string {
  return `SF${String(randomInt(10 ** 11, 10 ** 12))}`
}

/** A waybill number as the shop enters it: capital letters and digits. */
export const WAYBILL = /^[A-Z0-9]{6,30}$/

/** The tracking key: the waybill number, and for SF waybills ":" and the receiver's last four digits. */
const TRACKING_KEY = /^([A-Z0-9]{6,30})(?::(\d{4}))?$/

export type ExpressResult = ExpressResultWire & { list: Array<{ time: string; context: string }> }

/**
 * The tracking of one of the member's own parcels. SF waybills are looked up only with the last four
 * digits of the receiver's phone, as that carrier asks; another member's waybill is not found.
 */
export function trackParcel(db: Db, userId: number, key: string): ExpressResult {
  const match = TRACKING_KEY.exec(key)
  if (match === null) throw new ApiFailure('暂无物流信息')
  const [, expressNumber = '', phoneTail] = match
  const order = db
    .prepare(
      `SELECT id, status, mobile, express_company FROM orders
       WHERE express_number = ? AND user_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(expressNumber, userId) as
    { id: number; status: number; mobile: string; express_company: string } | undefined
  if (order === undefined) throw new ApiFailure('暂无物流信息')
  if (expressNumber.startsWith('SF') && phoneTail !== order.mobile.replace(/\D/g, '').slice(-4)) {
    throw new ApiFailure('收件人手机号后四位不正确')
  }
  const list = db
    .prepare(
      `SELECT happened_at AS time, context FROM order_express_events WHERE order_id = ?
       ORDER BY happened_at DESC, id DESC`,
    )
    .all(order.id) as ExpressResult['list']
  for (const step of list) step.time = shopTimeText(step.time)
  const signed = order.status !== OrderStatus.Shipped && order.status !== OrderStatus.Paid
  return {
    expressNumber,
    company: order.express_company || companyOf(expressNumber),
    stateText: signed ? '已签收' : list.length > 1 ? '运输中' : '已发货',
    signed,
    list,
  }
}

export function addExpressEvent(db: Db, orderId: number, context: string, now: number): void {
  db.prepare('INSERT INTO order_express_events (order_id, happened_at, context) VALUES (?, ?, ?)').run(
    orderId,
    sqlTime(now),
    context,
  )
}
