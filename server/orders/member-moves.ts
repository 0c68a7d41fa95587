/*
 * Carries out what members do with their own orders: cancel, confirm, hide, remind, ask for a
 * refund and review. Before writing anything, each function loads the order through `ownOrder`, so
 * an order that is foreign, hidden or missing stops it there. Changes of state go through `move`,
 * in one transaction with that load. Hiding and reminding leave the state alone and write a single
 * column directly. Refund reasons and reviews are checked before their transaction opens.
 */
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import { addExpressEvent } from './express'
import { move, ownOrder } from './machine'
import {
  AWAITING_SHIPMENT,
  DELETABLE,
  EXPRESS_DELIVERY,
  MAX_REASON_LENGTH,
  MAX_REVIEW_LENGTH,
  MAX_REVIEW_PICTURES,
  NO_REFUND,
  OrderStatus,
  POINTS_ORDER,
} from './rules'

/** An unpaid order is cancelled; its units, its coupon and any place it held in a group go back. */
export async function cancelOrder(
  data: Data,
  userId: number,
  orderId: number,
  now: number,
  note = '',
): Promise<void> {
  await inTransaction(data, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    await move(trx, order, 'cancel', 'member', now, note, { finished_at: sqlTime(now) })
  })
}

/** A shipped order is received (or, on site, used). */
export async function confirmOrder(data: Data, userId: number, orderId: number, now: number): Promise<void> {
  await inTransaction(data, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    await move(trx, order, 'confirm', 'member', now, '', { received_at: sqlTime(now) })
    // Only a parcel with a waybill gets the closing tracking entry. It follows the move, so a
    // refused confirmation adds none, and a failure here rolls the confirmation back too.
    if (order.is_express === EXPRESS_DELIVERY && order.express_number !== '') {
      await addExpressEvent(trx, order.id, '您的快件已签收，感谢使用，期待再次为您服务', now)
    }
  })
}

/** A finished order leaves the member's lists; the shop keeps it. */
export async function hideOrder(data: Data, userId: number, orderId: number, now: number): Promise<void> {
  const order = await ownOrder(data, userId, orderId)
  if (!DELETABLE.has(order.status)) throw new ApiFailure('当前订单状态不能删除')
  // The `hidden_at` condition keeps the first time when two calls overlap: the later one updates
  // no row and still succeeds. A call made after that fails in `ownOrder`.
  await data
    .updateTable('orders')
    .set({ hidden_at: sqlTime(now) })
    .where('id', '=', order.id)
    .where('hidden_at', 'is', null)
    .execute()
}

/** Tells the shop that a paid order waits for shipment. */
export async function remindOrder(data: Data, userId: number, orderId: number, now: number): Promise<void> {
  const order = await ownOrder(data, userId, orderId)
  if (!AWAITING_SHIPMENT.includes(order.status)) throw new ApiFailure('当前订单无需提醒发货')
  // A repeated reminder overwrites the time, so the column holds the latest one.
  await data
    .updateTable('orders')
    .set({ reminded_at: sqlTime(now) })
    .where('id', '=', order.id)
    .execute()
}

/** Asks for the money back of a paid, unshipped order, once. */
export async function requestRefund(
  data: Data,
  userId: number,
  orderId: number,
  reason: string,
  now: number,
): Promise<void> {
  const text = reason.trim()
  if (text === '') throw new ApiFailure('退款原因不能为空')
  if (text.length > MAX_REASON_LENGTH) throw new ApiFailure(`退款原因不能超过${MAX_REASON_LENGTH}字`)
  await inTransaction(data, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    // The stored reason outlives a refusal, so this also catches orders whose refund was refused.
    // Testing it before the move gives the member this message instead of the transition's general
    // refusal.
    if (order.refund !== '') throw new ApiFailure('该订单已申请过退款')
    if (order.order_type === POINTS_ORDER || order.is_refund === NO_REFUND)
      throw new ApiFailure('该订单不支持退款')
    // The reason is written twice: as the event's note and in `refund`, the column that the check
    // above reads next time.
    await move(trx, order, 'refund', 'member', now, text, { refund: text, refund_requested_at: sqlTime(now) })
  })
}

export interface ReviewInput {
  content: string
  score: number
  pictures: string[]
}

/** Reviews a received order; the review joins the goods' comments. */
export async function reviewOrder(
  data: Data,
  userId: number,
  orderId: number,
  review: ReviewInput,
  now: number,
): Promise<number> {
  const content = review.content.trim()
  // `isInteger` also rejects NaN and fractions such as 4.5, which the range test alone would let
  // through.
  if (!Number.isInteger(review.score) || review.score < 1 || review.score > 5)
    throw new ApiFailure('请选择服务评分')
  if (content === '') throw new ApiFailure('请写下您的评价内容')
  if (content.length > MAX_REVIEW_LENGTH) throw new ApiFailure(`评价内容不能超过${MAX_REVIEW_LENGTH}字`)
  if (review.pictures.length > MAX_REVIEW_PICTURES)
    throw new ApiFailure(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  return inTransaction(data, async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    if (order.status === OrderStatus.Reviewed) throw new ApiFailure('该订单已评价')
    const at = sqlTime(now)
    // The move precedes the insert, so of two racing reviews the loser fails on the state guard
    // before adding a comment. A failed insert in turn undoes the move.
    await move(trx, order, 'review', 'member', now, '', { finished_at: at })
    const { id } = await trx
      .insertInto('goods_comments')
      .values({
        goods_id: order.goods_id,
        user_id: userId,
        order_id: order.id,
        score: review.score,
        content,
        img: review.pictures.join(','),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}
