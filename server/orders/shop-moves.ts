import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { addExpressEvent, companyOf, newWaybill, WAYBILL } from './express'
import { anyOrder, move } from './machine'
import { type Actor, EXPRESS_DELIVERY, MAX_REASON_LENGTH, ON_SITE, OrderStatus } from './rules'
import { handOverCode } from './virtual-codes'
import { sqlTime } from '../time/shop-time'

export interface ShipOutcome {
  status: number
  expressNumber: string
  virtualId: number | null
}

/**
 * Ships a paid order. A parcel gets its waybill and first tracking steps; an on-site order becomes
 * ready to use; a virtual goods hands over one of its codes and counts as received at once.
 */
export function shipOrder(db: Db, orderId: number, actor: Actor, now: number, waybill?: string): ShipOutcome {
  return db.transaction(() => {
    const order = anyOrder(db, orderId)
    if (order.is_express === EXPRESS_DELIVERY) {
      const expressNumber = waybill ?? newWaybill()
      if (!WAYBILL.test(expressNumber)) throw new ApiFailure('运单号格式不正确')
      move(db, order, 'ship', actor, now, expressNumber, {
        sql: 'express_number = ?, express_company = ?, shipped_at = ?',
        params: [expressNumber, companyOf(expressNumber), sqlTime(now)],
      })
      addExpressEvent(db, order.id, '商家已发货，包裹等待快递员揽收', now)
      addExpressEvent(
        db,
        order.id,
        `【${companyOf(expressNumber)}】快递员已揽件，运单号 ${expressNumber}`,
        now,
      )
      return { status: OrderStatus.Shipped, expressNumber, virtualId: null }
    }
    if (order.is_express === ON_SITE) {
      move(db, order, 'ship', actor, now, '到店核销', { sql: 'shipped_at = ?', params: [sqlTime(now)] })
      return { status: OrderStatus.Shipped, expressNumber: '', virtualId: null }
    }
    const code = handOverCode(db, order, actor, now)
    if (code === null) throw new ApiFailure('该商品的兑换码已发完')
    return { status: OrderStatus.Received, expressNumber: '', virtualId: code }
  })()
}

/**
 * Grants a pending refund: the money or points go back, and so do the units and the order's place in
 * its group; its commission is void.
 */
export function approveRefund(db: Db, orderId: number, actor: Actor, now: number): void {
  db.transaction(() => {
    const order = anyOrder(db, orderId)
    move(db, order, 'refundApprove', actor, now, '', { sql: 'refund_decided_at = ?', params: [sqlTime(now)] })
  })()
}

/** Refuses a pending refund with the shop's reason; the order is kept by the buyer. */
export function refuseRefund(db: Db, orderId: number, actor: Actor, reason: string, now: number): void {
  const text = reason.trim()
  if (text === '') throw new ApiFailure('请填写拒绝退款的原因')
  if (text.length > MAX_REASON_LENGTH) throw new ApiFailure(`原因不能超过${MAX_REASON_LENGTH}字`)
  db.transaction(() => {
    const order = anyOrder(db, orderId)
    move(db, order, 'refundRefuse', actor, now, text, {
      sql: 'refused_refund = ?, refund_decided_at = ?',
      params: [text, sqlTime(now)],
    })
  })()
}
