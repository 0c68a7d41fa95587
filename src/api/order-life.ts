/*
 * Covers an order's life after it is saved: listing and counting orders, reading one with its
 * group, virtual item or parcel, and acting on it by cancelling, confirming, deleting, reminding,
 * refunding or reviewing. Lists, actions and tracking return an ApiResult, while counts and the
 * single lookups return the record or null. A detail view starts from find, whose record holds the
 * groupPinkId and virtualId that group and virtualItem take. Nothing is cached here, so after an
 * action the caller must fetch the order again to see its new state.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { readPage } from './paging'
import { type ApiResult, doneOf, mapResult, resultOf } from '../app/result'

/** One commission entry of an order: direct inviter first, indirect inviter third. */
export const RelationSchema = v.object({ userName: text, commissionPrice: amount })
/**
 * An entry does not say which kind it is; only its place in relationList does. Index 0 is kind 1,
 * the direct inviter, and index 2 is kind 3, the indirect one, so filtering or sorting the list
 * before reading it would assign commissions to the wrong person.
 */
export type RelationRecord = v.InferOutput<typeof RelationSchema>
export type RelationWire = WireOf<typeof RelationSchema>

/** An order as the order screens, the payment screen and the chat read it. */
export const OrderRecordSchema = v.object({
  id: int,
  orderNum: text,
  payNum: text,
  status: int,
  orderType: int,
  isExpress: int,
  isRefund: int,
  goodsId: int,
  title: text,
  img: text,
  detailJson: text,
  price: amount,
  number: int,
  payMoney: amount,
  couponMoney: amount,
  postagePrice: amount,
  descrition: text,
  createAt: text,
  payWay: int,
  consignee: text,
  mobile: text,
  provinces: text,
  detail: text,
  expressNumber: text,
  refund: text,
  refusedRefund: text,
  groupPinkId: text,
  virtualId: text,
  relationList: listOf(RelationSchema),
})
export type OrderRecord = v.InferOutput<typeof OrderRecordSchema>
/** An order as the server sends it. */
export type OrderWire = WireOf<typeof OrderRecordSchema>

export const CountsSchema = v.object({ count1: int, count2: int, count3: int, count4: int, count5: int })
export type OrderCounts = v.InferOutput<typeof CountsSchema>
export type CountsWire = WireOf<typeof CountsSchema>

/** The order's group, as far as the order detail shows it. */
export const OrderGroupSchema = v.object({
  pinkUserList: listOf(v.object({ headerImg: text, nickName: text })),
  countNumber: int,
  needNumber: int,
})
export type OrderGroupRecord = v.InferOutput<typeof OrderGroupSchema>
export type OrderGroupWire = WireOf<typeof OrderGroupSchema>

/** The virtual goods item of an order: its link and redemption code. */
export const VirtualItemSchema = v.object({ title: text, linkUrl: text, content: text })
export type VirtualItemRecord = v.InferOutput<typeof VirtualItemSchema>
export type VirtualItemWire = WireOf<typeof VirtualItemSchema>

/** One step of a parcel's way, newest first in `list`. */
export const ExpressEventSchema = v.object({ time: text, context: text })
export type ExpressEvent = v.InferOutput<typeof ExpressEventSchema>

/** The tracking result that the order detail hands the tracking screen under `selectOption`. */
export const ExpressResultSchema = v.object({
  expressNumber: text,
  company: text,
  stateText: text,
  signed: v.fallback(v.optional(v.boolean(), false), false),
  list: listOf(ExpressEventSchema),
})
/**
 * Here signed is a plain boolean whatever was sent: a missing value takes the optional default,
 * and a wrong type such as 1 or 'true' takes the fallback. Both read as false, so a parcel shows
 * as signed for only on a real true.
 */
export type ExpressResult = v.InferOutput<typeof ExpressResultSchema>
export type ExpressResultWire = WireOf<typeof ExpressResultSchema>

/** The body of a posted review. */
export interface ReviewBody {
  ordersId: number
  content: string
  score: number
  /** Addresses of the uploaded pictures, in display order. */
  img: string[]
}

export const orderLifeApi = {
  async myList(
    request: Request,
    { page, size, userId, status }: { page: number; size: number; userId: string; status: number },
  ): Promise<ApiResult<OrderRecord[]>> {
    // The status filter is passed on as given and applied by the server; the records are not
    // filtered again here.
    return readPage(
      await request.getT(withQuery('/orders/findMyList', { page, size, userId, status })),
      OrderRecordSchema,
    )
  },
  async myRefundList(
    request: Request,
    { page, size, userId }: { page: number; size: number; userId: string },
  ): Promise<ApiResult<OrderRecord[]>> {
    // Takes no status, because refunds have an endpoint of their own. The records have the same
    // shape as in myList, so both lists can share their display code.
    return readPage(
      await request.getT(withQuery('/orders/findMyRefundList', { page, size, userId })),
      OrderRecordSchema,
    )
  },
  async counts(request: Request, userId: string): Promise<OrderCounts | null> {
    const reply = await request.getT(withQuery('/orders/count', { userId }))
    // Null covers both a failed reply and unreadable data, so it must not be shown as five zeros.
    return reply.status === 0 ? parse(CountsSchema, reply.data) : null
  },
  async find(request: Request, id: string | number): Promise<OrderRecord | null> {
    const reply = await request.getT(withQuery('/orders/find', { id }))
    // Same endpoint as ordersApi.find, but read with the full order schema instead of the few
    // fields needed for payment. A field added to one schema does not appear in the other.
    return reply.status === 0 ? parse(OrderRecordSchema, reply.data) : null
  },
  async group(request: Request, groupPinkId: string): Promise<OrderGroupRecord | null> {
    // The endpoint calls its parameter id, yet it expects the group's id from the order's
    // groupPinkId, not the id of the order.
    const reply = await request.getT(withQuery('/selfGroupPink/find', { id: groupPinkId }))
    return reply.status === 0 ? parse(OrderGroupSchema, reply.data) : null
  },
  async virtualItem(request: Request, virtualId: string): Promise<VirtualItemRecord | null> {
    // As with the group, id here is the order's virtualId and not the order's own id.
    const reply = await request.getT(withQuery('/selfGoodsVirtual/find', { id: virtualId }))
    return reply.status === 0 ? parse(VirtualItemSchema, reply.data) : null
  },
  async cancel(request: Request, id: number): Promise<ApiResult> {
    return doneOf(await request.getT(withQuery('/orders/cancel', { id })))
  },
  async confirm(request: Request, id: number): Promise<ApiResult> {
    return doneOf(await request.getT(withQuery('/orders/confirm', { id })))
  },
  async remove(request: Request, id: number): Promise<ApiResult> {
    // The order's state is not checked here. DELETABLE_STATES lists the states in which a member
    // may remove an order, so the caller has to consult it before offering this.
    return doneOf(await request.getT(withQuery('/orders/delete', { id })))
  },
  async remind(request: Request, ordersId: number): Promise<ApiResult> {
    // This endpoint and the refund one name the order ordersId, whereas cancel, confirm and delete
    // name it id; the keys are not interchangeable.
    return doneOf(await request.getT(withQuery('/orders/remind', { ordersId })))
  },
  async refund(request: Request, ordersId: number, reason: string): Promise<ApiResult> {
    // The reason travels under the key refund, the same name under which the order record carries
    // its refund text.
    return doneOf(await request.getT(withQuery('/orders/refund', { ordersId, refund: reason })))
  },
  async express(request: Request, trackingKey: string): Promise<ApiResult<ExpressResult>> {
    const reply = await request.getT(withQuery('/orders/findExpress', { expressNumber: trackingKey }))
    // The tracking data sits one level down, as { result: { ... } }. The wrapper is parsed first
    // and then removed, so callers get the ExpressResult itself, and a failure passes through
    // without the mapping being run.
    return mapResult(resultOf(reply, v.object({ result: ExpressResultSchema })), (found) => found.result)
  },
  async postReview(request: Request, body: ReviewBody): Promise<ApiResult> {
    // The body is sent as it stands: an empty content or an out-of-range score is not caught here.
    // The pictures must already be uploaded, since img holds their addresses and not local files.
    return doneOf(await request.postJson('/selfGoodsComment/save', body))
  },
}
