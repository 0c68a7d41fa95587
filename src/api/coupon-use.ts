import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'

/** A coupon the member holds, as the order screens read it. */
export const UsableCouponSchema = v.object({
  couponUserId: int,
  couponId: int,
  couponIssueId: int,
  couponName: text,
  createTime: text,
  goodsIds: text,
  lessMoney: amount,
  minMoney: amount,
  failureTime: text,
  type: int,
  status: int,
})

export type UsableCoupon = v.InferOutput<typeof UsableCouponSchema>
export type UsableCouponWire = WireOf<typeof UsableCouponSchema>

export const couponUseApi = {
  /** The member's coupons usable for a goods; null when the reply failed. */
  async useList(request: Request, goodsId: number | string, userId: string): Promise<UsableCoupon[] | null> {
    const reply = await request.getT(withQuery('/selfCouponUser/useList', { goodsId, userId }))
    return reply.status === 0 ? parse(listOf(UsableCouponSchema), reply.data) : null
  },
}
