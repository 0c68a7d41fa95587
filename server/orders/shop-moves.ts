import { type Data, inTransaction } from '../db/data'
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
export async function shipOrder(
  data: Data,
  orderId: number,
  actor: Actor,
  now: number,
  waybill?: string,
): Promise<ShipOutcome> {
  return inTransaction(data, async (trx) => {
    const order = await anyOrder(trx, orderId)
    if (order.is_express === EXPRESS_DELIVERY) {
      const expressNumber = waybill ?? newWaybill()
      if (!WAYBILL.test(expressNumber)) throw new ApiFailure('运单号格式不正确')
      await move(trx, order, 'ship', actor, now, expressNumber, {
        express_number: expressNumber,
        express_company: companyOf(expressNumber),
        shipped_at: sqlTime(now),
      })
      await addExpressEvent(trx, order.id, '商家已发货，包裹等待快递员揽收', now)
      await addExpressEvent(
        trx,
        order.id,
        `【${companyOf(expressNumber)}】快递员已揽件，运单号 ${expressNumber}`,
        now,
      )
      return { status: OrderStatus.Shipped, expressNumber, virtualId: null }
    }
    if (order.is_express === ON_SITE) {
      await move(trx, order, 'ship', actor, now, '到店核销', { shipped_at: sqlTime(now) })
      return { status: OrderStatus.Shipped, expressNumber: '', virtualId: null }
    }
    const code = await handOverCode(trx, order, actor, now)
    if (code === null) throw new ApiFailure('该商品的兑换码已发完')
    return { status: OrderStatus.Received, expressNumber: '', virtualId: code }
  })
}

/**
 * Grants a pending refund: the money or points go back, and so do the units and the order's place in
 * its group; its commission is void.
 */
export async function approveRefund(data: Data, orderId: number, actor: Actor, now: number): Promise<void> {
  await inTransaction(data, async (trx) => {
    const order = await anyOrder(trx, orderId)
    await move(trx, order, 'refundApprove', actor, now, '', { refund_decided_at: sqlTime(now) })
  })
}

/** Refuses a pending refund with the shop's reason; the order is kept by the buyer. */
export async function refuseRefund(
  data: Data,
  orderId: number,
  actor: Actor,
  reason: string,
  now: number,
): Promise<void> {
  const text = reason.trim()
  if (text === '') throw new ApiFailure('请填写拒绝退款的原因')
  if (text.length > MAX_REASON_LENGTH) throw new ApiFailure(`原因不能超过${MAX_REASON_LENGTH}字`)
  await inTransaction(data, async (trx) => {
    const order = await anyOrder(trx, orderId)
    await move(trx, order, 'refundRefuse', actor, now, text, {
      refused_refund: text,
      refund_decided_at: sqlTime(now),
    })
  })
}
