import type { Db } from '../db/open'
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
export function cancelOrder(db: Db, userId: number, orderId: number, now: number, note = ''): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    move(db, order, 'cancel', 'member', now, note, { sql: 'finished_at = ?', params: [sqlTime(now)] })
  })()
}

/** A shipped order is received (or, on site, used). */
export function confirmOrder(db: Db, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    move(db, order, 'confirm', 'member', now, '', { sql: 'received_at = ?', params: [sqlTime(now)] })
    if (order.is_express === EXPRESS_DELIVERY && order.express_number !== '') {
      addExpressEvent(db, order.id, '您的快件已签收，感谢使用，期待再次为您服务', now)
    }
  })()
}

/** A finished order leaves the member's lists; the shop keeps it. */
export function hideOrder(db: Db, userId: number, orderId: number, now: number): void {
  const order = ownOrder(db, userId, orderId)
  if (!DELETABLE.has(order.status)) throw new ApiFailure('当前订单状态不能删除')
  db.prepare('UPDATE orders SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL').run(sqlTime(now), order.id)
}

/** Tells the shop that a paid order waits for shipment. */
export function remindOrder(db: Db, userId: number, orderId: number, now: number): void {
  const order = ownOrder(db, userId, orderId)
  if (!AWAITING_SHIPMENT.includes(order.status)) throw new ApiFailure('当前订单无需提醒发货')
  db.prepare('UPDATE orders SET reminded_at = ? WHERE id = ?').run(sqlTime(now), order.id)
}

/** Asks for the money back of a paid, unshipped order, once. */
export function requestRefund(db: Db, userId: number, orderId: number, reason: string, now: number): void {
  const text = reason.trim()
  if (text === '') throw new ApiFailure('退款原因不能为空')
  if (text.length > MAX_REASON_LENGTH) throw new ApiFailure(`退款原因不能超过${MAX_REASON_LENGTH}字`)
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.refund !== '') throw new ApiFailure('该订单已申请过退款')
    if (order.order_type === POINTS_ORDER || order.is_refund === NO_REFUND)
      throw new ApiFailure('该订单不支持退款')
    move(db, order, 'refund', 'member', now, text, {
      sql: 'refund = ?, refund_requested_at = ?',
      params: [text, sqlTime(now)],
    })
  })()
}

export interface ReviewInput {
  content: string
  score: number
  pictures: string[]
}

/** Reviews a received order; the review joins the goods' comments. */
export function reviewOrder(
  db: Db,
  userId: number,
  orderId: number,
  review: ReviewInput,
  now: number,
): number {
  const content = review.content.trim()
  if (!Number.isInteger(review.score) || review.score < 1 || review.score > 5)
    throw new ApiFailure('请选择服务评分')
  if (content === '') throw new ApiFailure('请写下您的评价内容')
  if (content.length > MAX_REVIEW_LENGTH) throw new ApiFailure(`评价内容不能超过${MAX_REVIEW_LENGTH}字`)
  if (review.pictures.length > MAX_REVIEW_PICTURES)
    throw new ApiFailure(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  return db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (order.status === OrderStatus.Reviewed) throw new ApiFailure('该订单已评价')
    const at = sqlTime(now)
    move(db, order, 'review', 'member', now, '', { sql: 'finished_at = ?', params: [at] })
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO goods_comments (goods_id, user_id, order_id, score, content, img, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(order.goods_id, userId, order.id, review.score, content, review.pictures.join(','), at)
    return Number(lastInsertRowid)
  })()
}
