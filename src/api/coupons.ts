import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'
import { type ApiResult, doneOf } from '../app/result'

/** A coupon template, nested in the offer records. */
export const CouponSchema = v.object({
  couponName: text,
  minMoney: amount,
  lessMoney: amount,
  goodsImages: text,
})

const EMPTY_COUPON = { couponName: '', minMoney: '0', lessMoney: '0', goodsImages: '' }

/** A coupon on offer for a goods. */
export const CouponIssueSchema = v.object({
  couponId: int,
  couponIssueId: int,
  couponName: text,
  createTime: text,
  endTime: text,
  goodsIds: text,
  // Only the number 1 means "may still be taken"; anything else is left unlisted.
  getStatus: v.fallback(v.number(), 0),
  status: int,
  type: int,
  coupon: v.fallback(v.optional(v.nullable(CouponSchema), EMPTY_COUPON), EMPTY_COUPON),
})
export type CouponIssueRecord = v.InferOutput<typeof CouponIssueSchema>
export type CouponIssueWire = WireOf<typeof CouponIssueSchema>

/** What the app sends to take a coupon; the server builds the coupon from the issue id alone. */
export interface CouponTakeBody {
  couponId: number
  couponIssueId: number
  couponName: string
  createTime: string
  goodsIds: string
  lessMoney: string
  minMoney: string
  nickName: string
  status: number
  type: number
  userId: string
}

export function couponTakeBody(issue: CouponIssueRecord, nickName: string, userId: string): CouponTakeBody {
  const coupon = issue.coupon ?? EMPTY_COUPON
  return {
    couponId: issue.couponId,
    couponIssueId: issue.couponIssueId,
    couponName: issue.couponName,
    createTime: issue.createTime,
    goodsIds: issue.goodsIds,
    lessMoney: coupon.lessMoney,
    minMoney: coupon.minMoney,
    nickName,
    status: issue.status,
    type: issue.type,
    userId,
  }
}

export const couponsApi = {
  /** The coupons on offer for the goods, or null when the reply failed. */
  async issues(request: Request, goodsId: string, userId: string): Promise<CouponIssueRecord[] | null> {
    const reply = await request.getT(withQuery('/selfCouponIssue/useList', { goodsId, userId }))
    return reply.status === 0 ? parse(listOf(CouponIssueSchema), reply.data) : null
  },
  /** Takes a coupon; a refusal carries the server's reason (none left, already taken, ended). */
  async take(request: Request, body: CouponTakeBody): Promise<ApiResult> {
    return doneOf(await request.postJson('/selfCouponUser/save', body))
  },
}
