import { randomInt } from 'node:crypto'
import type { ExpressResultWire } from '../../src/api/order-life'
import type { Data } from '../db/data'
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
export async function trackParcel(data: Data, userId: number, key: string): Promise<ExpressResult> {
  const match = TRACKING_KEY.exec(key)
  if (match === null) throw new ApiFailure('暂无物流信息')
  const [, expressNumber = '', phoneTail] = match
  const order = await data
    .selectFrom('orders')
    .select(['id', 'status', 'mobile', 'express_company'])
    .where('express_number', '=', expressNumber)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (order === undefined) throw new ApiFailure('暂无物流信息')
  if (expressNumber.startsWith('SF') && phoneTail !== order.mobile.replace(/\D/g, '').slice(-4)) {
    throw new ApiFailure('收件人手机号后四位不正确')
  }
  const steps = await data
    .selectFrom('order_express_events')
    .select(['happened_at', 'context'])
    .where('order_id', '=', order.id)
    .orderBy('happened_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const list = steps.map((step) => ({ time: shopTimeText(step.happened_at), context: step.context }))
  const signed = order.status !== OrderStatus.Shipped && order.status !== OrderStatus.Paid
  return {
    expressNumber,
    company: order.express_company || companyOf(expressNumber),
    stateText: signed ? '已签收' : list.length > 1 ? '运输中' : '已发货',
    signed,
    list,
  }
}

export async function addExpressEvent(
  data: Data,
  orderId: number,
  context: string,
  now: number,
): Promise<void> {
  await data
    .insertInto('order_express_events')
    .values({ order_id: orderId, happened_at: sqlTime(now), context })
    .execute()
}
