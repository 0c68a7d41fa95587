import * as v from 'valibot'
import type { ApiReply } from '../app/reply'
import type { Request } from '../app/request'
import { type ApiResult, doneOf, failedWith, failureOf, succeeded } from '../app/result'
import { amount, int, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'

/** The body of `/orders/save`, one goods line. */
export interface OrderSaveBody {
  userId: string
  status: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  type: number | string
  secKillId: number | string
  groupPinkId?: string
  orderType: string
  title: string
  groupId: number | string
  couponMoney: number
  userCouponsId: number | string
  goodsId: number | string
  img: string
  isExpress: number | string
  descrition: string
  skuId: number
  price: number
  number: number
  postagePrice: number
  payMoney: number
  relationId: string
  detailJson: string
  commissionPrice: number | string
  payNum: number
  /** The unpaid order this screen saved before: the server pays it or, with changed choices, replaces it. */
  ordersId?: string
}

/** One cart line of a cart checkout: the coupon and remark chosen for it. */
export interface CartOrderLine {
  cartId: number
  /** The order this line was saved as, when the checkout is pressed again. */
  ordersId?: number
  userCouponsId: number | ''
  descrition: string
}

export interface CartOrderBody {
  userId: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  lines: CartOrderLine[]
  payMoney: number
}

export const SavedOrderSchema = v.object({ id: int, payNum: text, payMoney: amount })
export const SavedCartOrderSchema = v.object({
  ...SavedOrderSchema.entries,
  ids: v.fallback(v.array(v.number()), []),
})

export type SavedOrder = v.InferOutput<typeof SavedOrderSchema>
export type SavedCartOrder = v.InferOutput<typeof SavedCartOrderSchema>
export type SavedOrderWire = WireOf<typeof SavedOrderSchema>
export type SavedCartOrderWire = WireOf<typeof SavedCartOrderSchema>

/** The order fields the payment screen reads. */
export const PayableOrderSchema = v.object({
  id: int,
  img: text,
  title: text,
  payNum: text,
  payMoney: amount,
})
export type PayableOrder = v.InferOutput<typeof PayableOrderSchema>
export type PayableOrderWire = WireOf<typeof PayableOrderSchema>

/** A saved order without its id or payment number cannot be paid: it counts as not saved. */
function readSaved<T extends typeof SavedOrderSchema | typeof SavedCartOrderSchema>(
  reply: ApiReply,
  schema: T,
): ApiResult<v.InferOutput<T>> {
  if (reply.status !== 0) return failureOf(reply)
  const order = parse(schema, reply.data)
  if (order === null || order.id <= 0 || order.payNum === '') return failedWith('下单失败,请稍后重试')
  return succeeded(order)
}

export const ordersApi = {
  async save(request: Request, body: OrderSaveBody): Promise<ApiResult<SavedOrder>> {
    return readSaved(await request.postJson('/orders/save', body), SavedOrderSchema)
  },
  async saveCart(request: Request, body: CartOrderBody): Promise<ApiResult<SavedCartOrder>> {
    return readSaved(await request.postJson('/orders/saveCart', body), SavedCartOrderSchema)
  },
  /** The order as the payment screen shows it, or null. */
  async find(request: Request, id: string): Promise<PayableOrder | null> {
    const reply = await request.getT(withQuery('/orders/find', { id }))
    return reply.status === 0 ? parse(PayableOrderSchema, reply.data) : null
  },
  /** True when the server says the order has been paid. */
  async isPaid(request: Request, id: string): Promise<boolean> {
    return (await request.getT(withQuery('/orders/wxPay', { ordersId: id }))).status === 0
  },
  /** Pays from the wallet: one order, or every order of a cart checkout by its payment number. */
  async changePay(request: Request, target: { ordersId: string } | { payNum: string }): Promise<ApiResult> {
    return doneOf(await request.getT(withQuery('/orders/changePay', target)))
  },
  async jiFenPay(request: Request, target: { ordersId: string } | { payNum: string }): Promise<ApiResult> {
    return doneOf(await request.getT(withQuery('/orders/jiFenPay', target)))
  },
}
