import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { companyOf } from '../orders/express'
import { approveRefund, refuseRefund, shipOrder } from '../orders/shop-moves'
import { recordAction } from './audit'
import type { Operator } from './operators'
import { orderIdOfNumber } from './order-detail'
import { stateName } from './order-states'

/** The carriers the console offers; a waybill is told apart by its prefix. */
export const CARRIERS = ['顺丰速运', '圆通速递', '中通快递', '京东物流'] as const

function snapshot(db: Db, id: number) {
  const row = db
    .prepare('SELECT status, express_company, express_number, refused_refund FROM orders WHERE id = ?')
    .get(id) as { status: number; express_company: string; express_number: string; refused_refund: string }
  return {
    status: stateName(row.status),
    ...(row.express_number !== '' ? { express: `${row.express_company} ${row.express_number}` } : {}),
    ...(row.refused_refund !== '' ? { refusal: row.refused_refund } : {}),
  }
}

/** Runs one move of the order machine as the operator, with its line in the audit log. */
function asOperator(
  db: Db,
  operator: Operator,
  orderNum: string,
  action: string,
  now: number,
  run: (id: number) => void,
) {
  db.transaction(() => {
    const id = orderIdOfNumber(db, orderNum)
    const before = snapshot(db, id)
    run(id)
    recordAction(db, operator, action, `订单 ${orderNum}`, before, snapshot(db, id), now)
  })()
}

export function shipAsOperator(
  db: Db,
  operator: Operator,
  orderNum: string,
  shipment: { carrier?: string | undefined; waybill?: string | undefined },
  now: number,
): void {
  const waybill = shipment.waybill?.trim().toUpperCase()
  if (
    waybill !== undefined &&
    waybill !== '' &&
    shipment.carrier !== undefined &&
    companyOf(waybill) !== shipment.carrier
  )
    throw new ApiFailure(`运单号与快递公司不符：${shipment.carrier}的运单号以其代码开头`)
  asOperator(db, operator, orderNum, '发货', now, (id) => {
    shipOrder(db, id, 'operator', now, waybill === '' ? undefined : waybill)
  })
}

export function approveRefundAsOperator(db: Db, operator: Operator, orderNum: string, now: number): void {
  asOperator(db, operator, orderNum, '同意退款', now, (id) => approveRefund(db, id, 'operator', now))
}

export function refuseRefundAsOperator(
  db: Db,
  operator: Operator,
  orderNum: string,
  reason: string,
  now: number,
): void {
  asOperator(db, operator, orderNum, '拒绝退款', now, (id) => refuseRefund(db, id, 'operator', reason, now))
}
