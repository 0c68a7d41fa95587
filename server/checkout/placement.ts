import { OrderType } from '../../src/api/order-codes'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { yuan } from '../records/money'
import type { CartLineInput } from './save'
import type { DeliveryAddress } from './place'
import type { OrderKind } from './pricing'
import { saveCartOrder, saveSingleOrder } from './save'
import type { SavedCartOrderWire, SavedOrderWire } from '../../src/api/orders'

/** The order screen's placement, as parsed: ids are numbers, absent ones null. */
export interface SingleOrderRequest extends DeliveryAddress {
  orderType: number
  goodsId: number | null
  groupId: number | null
  secKillId: number | null
  groupPinkId: number | null
  skuId: number
  number: number
  userCouponsId: number | null
  descrition: string
  relationId: string
  payMoney: unknown
  ordersId: number | null
}

export interface CartOrderRequest extends DeliveryAddress {
  lines: CartLineInput[]
  payMoney: unknown
}

/** Which offer or goods the order is of: the screen names it by the field of its kind. */
function sourceIdOf(request: SingleOrderRequest): number | null {
  if (request.orderType === OrderType.Group) return request.groupId
  if (request.orderType === OrderType.FlashSale) return request.secKillId ?? request.groupId
  return request.goodsId
}

function deliveryOf(request: DeliveryAddress): DeliveryAddress {
  return {
    consignee: request.consignee,
    mobile: request.mobile,
    provinces: request.provinces,
    detail: request.detail,
  }
}

/** Places (or pays again) the order the screen shows; a points order answers its total in points. */
export async function placeSingleOrder(
  data: Data,
  userId: number,
  request: SingleOrderRequest,
  now: number,
): Promise<SavedOrderWire> {
  const sourceId = sourceIdOf(request)
  if (sourceId === null) throw new ApiFailure('请求参数错误', 1, 400)
  const saved = await saveSingleOrder(data, userId, {
    line: {
      orderType: request.orderType as OrderKind,
      sourceId,
      skuId: request.skuId,
      number: request.number,
      couponUserId: request.userCouponsId,
      groupPinkId: request.groupPinkId,
    },
    delivery: deliveryOf(request),
    descrition: request.descrition,
    relationId: request.relationId,
    sentPay: request.payMoney,
    savedOrderId: request.ordersId,
    now,
  })
  return {
    id: saved.id,
    payNum: saved.payNum,
    payMoney: saved.orderType === OrderType.Points ? saved.payPoints : yuan(saved.payCents),
  }
}

/** A cart checkout: one order per line under one payment number; the lines leave the cart. */
export async function placeCartOrder(
  data: Data,
  userId: number,
  request: CartOrderRequest,
  now: number,
): Promise<SavedCartOrderWire> {
  const placed = await saveCartOrder(data, userId, {
    lines: request.lines,
    delivery: deliveryOf(request),
    sentPay: request.payMoney,
    now,
  })
  return { id: placed.ids[0] ?? 0, ids: placed.ids, payNum: placed.payNum, payMoney: yuan(placed.payCents) }
}
