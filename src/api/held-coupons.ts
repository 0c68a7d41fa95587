/*
 * Pages through the coupons a member holds and those on offer in the coupon centre, and sends the
 * request that takes one. Both lists go through `readPage` and share `nestedCoupon`, so readers of
 * a record can use `coupon` without a null test. `take` hands back the reply itself, which leaves
 * the status check to its caller.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, text } from '../app/schema'
import type { ApiReply } from '../app/reply'
import { CouponSchema, type CouponTakeBody } from './coupons'
import { readPage } from './paging'

const EMPTY_COUPON = { couponName: '', minMoney: '0', lessMoney: '0', goodsImages: '' }
/**
 * Three cases end as `EMPTY_COUPON`: a missing coupon by the default of `optional`, a null by the
 * transform, and a value of the wrong shape by the outer `fallback`. The transform also takes null
 * out of the output type.
 */
const nestedCoupon = v.fallback(
  v.pipe(
    v.optional(v.nullable(CouponSchema), EMPTY_COUPON),
    v.transform((coupon) => coupon ?? EMPTY_COUPON),
  ),
  EMPTY_COUPON,
)

/** A coupon the member holds, as the coupon list shows it. */
export const HeldCouponSchema = v.object({
  couponUserId: int,
  couponId: int,
  couponIssueId: int,
  couponName: text,
  goodsIds: text,
  lessMoney: amount,
  minMoney: amount,
  failureTime: text,
  type: int,
  status: int,
  coupon: nestedCoupon,
})
export type HeldCoupon = v.InferOutput<typeof HeldCouponSchema>

/** A coupon on offer in the coupon centre. */
export const CentreCouponSchema = v.object({
  couponId: int,
  couponIssueId: int,
  couponName: text,
  createTime: text,
  endTime: text,
  goodsIds: text,
  getStatus: int,
  status: int,
  type: int,
  validDays: int,
  remain: v.fallback(v.nullable(v.number()), null),
  coupon: nestedCoupon,
})
/**
 * `remain` is null when the server sends no number, which keeps that case apart from a real 0.
 */
export type CentreCoupon = v.InferOutput<typeof CentreCouponSchema>

export const heldCouponsApi = {
  /** type: 0 unused, 1 used, 2 expired. */
  async page(request: Request, type: number, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfCouponUser/userList', { page, size, userId, goodsId: '', type })),
      HeldCouponSchema,
    )
  },
  /** Takes a coupon; the reply's `msg` says why when it was refused. */
  take(request: Request, body: CouponTakeBody): Promise<ApiReply> {
    return request.postJson('/selfCouponUser/save', body)
  },
  async centre(request: Request, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfCouponIssue/centerList', { page, size, userId })),
      CentreCouponSchema,
    )
  },
}
