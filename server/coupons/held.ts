import type { HeldCouponWire } from '../../src/api/held-coupons'
import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import type { Data } from '../db/data'
import type { UserCouponsTable } from '../db/schema'
import { yuan } from '../records/money'
import { shopTimeText, sqlTime } from '../time/shop-time'

/** The member's coupons by state, as the coupon tabs ask for them. */
export const CouponState = { Unused: 0, Used: 1, Expired: 2 } as const
export type CouponStateCode = (typeof CouponState)[keyof typeof CouponState]

/** Conditions on the held coupon `uc`. */
const held = expressionBuilder<{ uc: UserCouponsTable }, 'uc'>()

type HeldOrder = Array<['uc.end_at' | 'uc.id', 'asc' | 'desc']>

/**
 * Which coupons each state holds at `at` (a stored UTC time), and in what order: the soonest to
 * expire first while unused.
 */
const BY_STATE: Record<CouponStateCode, { where: (at: string) => Expression<SqlBool>; order: HeldOrder }> = {
  0: {
    where: (at) => held.and([held('uc.used', '=', 0), held('uc.end_at', '>', at)]),
    order: [
      ['uc.end_at', 'asc'],
      ['uc.id', 'asc'],
    ],
  },
  1: { where: () => held('uc.used', '=', 1), order: [['uc.id', 'desc']] },
  2: {
    where: (at) => held.and([held('uc.used', '=', 0), held('uc.end_at', '<=', at)]),
    order: [
      ['uc.end_at', 'desc'],
      ['uc.id', 'desc'],
    ],
  },
}

interface HeldRow {
  id: number
  coupon_id: number
  coupon_issue_id: number
  coupon_name: string
  created_at: string
  goods_ids: string
  less_money_cents: number
  min_money_cents: number
  end_at: string
  type: number
  status: number
  used: number
  goods_images: string
  nick_name: string
}

/** A held coupon as the coupon list reads it, with its state and the holder's name besides. */
export type UserCouponRecord = HeldCouponWire & {
  createTime: string
  useState: CouponStateCode
  nickName: string
}

function toUserCouponRecord(row: HeldRow, state: CouponStateCode): UserCouponRecord {
  const lessMoney = yuan(row.less_money_cents)
  const minMoney = yuan(row.min_money_cents)
  return {
    couponUserId: row.id,
    couponId: row.coupon_id,
    couponIssueId: row.coupon_issue_id,
    couponName: row.coupon_name,
    createTime: shopTimeText(row.created_at),
    goodsIds: row.goods_ids,
    lessMoney,
    minMoney,
    failureTime: shopTimeText(row.end_at),
    type: row.type,
    status: row.status,
    /** 0 unused, 1 used, 2 expired: worked out from use and expiry, never stored. */
    useState: state,
    nickName: row.nick_name,
    coupon: { couponName: row.coupon_name, minMoney, lessMoney, goodsImages: row.goods_images },
  }
}

/** One page of the member's coupons in a state at `now` (unused ones expire at their end). */
export async function heldCoupons(
  data: Data,
  userId: number,
  state: CouponStateCode,
  paging: { page: number; size: number },
  now: number,
): Promise<{ content: UserCouponRecord[]; totalElements: number }> {
  const { where, order } = BY_STATE[state]
  const { page, size } = paging
  const inState = where(sqlTime(now))
  let query = data
    .selectFrom('user_coupons as uc')
    .innerJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .innerJoin('users as u', 'u.id', 'uc.user_id')
    .selectAll('uc')
    .select(['c.goods_images', 'u.nick_name'])
    .where('uc.user_id', '=', userId)
    .where(inState)
  for (const [column, direction] of order) query = query.orderBy(column, direction)
  const rows: HeldRow[] = await query
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await data
    .selectFrom('user_coupons as uc')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uc.user_id', '=', userId)
    .where(inState)
    .executeTakeFirstOrThrow()
  return { content: rows.map((row) => toUserCouponRecord(row, state)), totalElements: Number(total.n) }
}
