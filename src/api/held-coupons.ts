/*
 * Reads the coupons a member holds and the coupons on offer in the coupon centre, one page at a
 * time, and counts the unused ones. A call builds its query, awaits the reply and passes it to the
 * paging helpers, which check it against a schema here and return an ApiResult. Both record
 * schemas embed the same tolerant nested coupon, so a missing or damaged one does not cost the
 * caller the record.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import type { ApiResult } from '../app/result'
import { amount, int, text, type WireOf } from '../app/schema'
import { CouponSchema } from './coupons'
import { readPage, readTotalResult } from './paging'

/**
 * Shared default for a nested coupon. The amounts are the text '0', not a number, to fit beside
 * what CouponSchema puts out.
 */
const EMPTY_COUPON = { couponName: '', minMoney: '0', lessMoney: '0', goodsImages: '' }
/**
 * Three cases end in EMPTY_COUPON: a missing key through the optional default, an explicit null
 * through the transform, and a malformed coupon through the outer fallback. Screens can therefore
 * read coupon.couponName without a null check.
 */
const nestedCoupon = v.fallback(
  v.pipe(
    v.optional(v.nullable(CouponSchema), EMPTY_COUPON),
    v.transform((coupon) => coupon ?? EMPTY_COUPON),
  ),
  EMPTY_COUPON,
)

/** The states a held coupon is listed by (`type` of the member's list). */
export const HeldCouponState = { Unused: 0, Used: 1, Expired: 2 } as const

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
export type HeldCouponWire = WireOf<typeof HeldCouponSchema>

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
export type CentreCoupon = v.InferOutput<typeof CentreCouponSchema>
export type CentreCouponWire = WireOf<typeof CentreCouponSchema>

export const heldCouponsApi = {
  /** `type`: one of `HeldCouponState`. */
  async page(request: Request, type: number, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfCouponUser/userList', { page, size, userId, goodsId: '', type })),
      HeldCouponSchema,
    )
  },
  /** How many unused coupons the member holds. */
  async unusedCount(request: Request, userId: string): Promise<ApiResult<number>> {
    // The page size does not cap the count, because totalElements is read and the records are
    // ignored: with totalElements 130 the result is 130, not 100.
    const query = { page: 0, size: 100, userId, goodsId: '', type: HeldCouponState.Unused }
    return readTotalResult(await request.getT(withQuery('/selfCouponUser/userList', query)))
  },
  async centre(request: Request, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfCouponIssue/centerList', { page, size, userId })),
      CentreCouponSchema,
    )
  },
}
