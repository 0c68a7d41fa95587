/*
 * Carries out an operator's moves on an order: shipping it, and approving or refusing a refund.
 * The exported functions differ only in the action name and the move they hand to asOperator,
 * which finds the order by its number, runs the move and writes the audit line in one transaction.
 * Shipping also checks the waybill against the carrier before that transaction opens.
 */
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { companyOf } from '../orders/express'
import { approveRefund, refuseRefund, shipOrder } from '../orders/shop-moves'
import { recordAction } from './audit'
import type { Operator } from './operators'
import { orderIdOfNumber } from './order-detail'
import { stateName } from './order-states'

/** The carriers the console offers; a waybill is told apart by its prefix. */
export const CARRIERS = ['顺丰速运', '圆通速递', '中通快递', '京东物流'] as const

async function snapshot(trx: Data, id: number) {
  const row = await trx
    .selectFrom('orders')
    .select(['status', 'express_company', 'express_number', 'refused_refund'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  // Empty strings in the row mean there is none, so those keys are left out. A shipped order gains
  // express, the company and number joined by a space.
  return {
    status: stateName(row.status),
    ...(row.express_number !== '' ? { express: `${row.express_company} ${row.express_number}` } : {}),
    ...(row.refused_refund !== '' ? { refusal: row.refused_refund } : {}),
  }
}

/** Runs one move of the order machine as the operator, with its line in the audit log. */
async function asOperator(
  data: Data,
  operator: Operator,
  orderNum: string,
  action: string,
  now: number,
  run: (trx: Data, id: number) => Promise<unknown>,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const id = await orderIdOfNumber(trx, orderNum)
    // This has to be read before run changes the row; the second snapshot is taken after it. If
    // run throws, recordAction is never reached.
    const before = await snapshot(trx, id)
    await run(trx, id)
    await recordAction(trx, operator, action, `订单 ${orderNum}`, before, await snapshot(trx, id), now)
  })
}

export async function shipAsOperator(
  data: Data,
  operator: Operator,
  orderNum: string,
  shipment: { carrier?: string | undefined; waybill?: string | undefined },
  now: number,
): Promise<void> {
  const waybill = shipment.waybill?.trim().toUpperCase()
  // The check needs both values: a waybill without a carrier, or a carrier without a waybill,
  // passes. The waybill is already trimmed and in upper case here.
  if (
    waybill !== undefined &&
    waybill !== '' &&
    shipment.carrier !== undefined &&
    companyOf(waybill) !== shipment.carrier
  )
    throw new ApiFailure(`运单号与快递公司不符：${shipment.carrier}的运单号以其代码开头`)
  // A waybill of spaces only trims to '' and is passed on as undefined, the same as when none was
  // given.
  await asOperator(data, operator, orderNum, '发货', now, (trx, id) =>
    shipOrder(trx, id, 'operator', now, waybill === '' ? undefined : waybill),
  )
}

export function approveRefundAsOperator(data: Data, operator: Operator, orderNum: string, now: number) {
  return asOperator(data, operator, orderNum, '同意退款', now, (trx, id) =>
    approveRefund(trx, id, 'operator', now),
  )
}

export function refuseRefundAsOperator(
  data: Data,
  operator: Operator,
  orderNum: string,
  reason: string,
  now: number,
): Promise<void> {
  return asOperator(data, operator, orderNum, '拒绝退款', now, (trx, id) =>
    refuseRefund(trx, id, 'operator', reason, now),
  )
}
