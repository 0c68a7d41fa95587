import { OrderType } from '../../src/api/order-codes'
import type { Db } from '../db/open'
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
export function placeSingleOrder(
  db: Db,
  userId: number,
  request: SingleOrderRequest,
  now: number,
): SavedOrderWire {
  const sourceId = sourceIdOf(request)
  if (sourceId === null) throw new ApiFailure('请求参数错误', 1, 400)
  const saved = saveSingleOrder(db, userId, {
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
export function placeCartOrder(
  db: Db,
  userId: number,
  request: CartOrderRequest,
  now: number,
): SavedCartOrderWire {
  const placed = saveCartOrder(db, userId, {
    lines: request.lines,
    delivery: deliveryOf(request),
    sentPay: request.payMoney,
    now,
  })
  return { id: placed.ids[0] ?? 0, ids: placed.ids, payNum: placed.payNum, payMoney: yuan(placed.payCents) }
}
