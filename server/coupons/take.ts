import { expressionBuilder } from 'kysely'
import { type Data, inTransaction, touched } from '../db/data'
import type { CouponIssuesTable } from '../db/schema'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'

const DAY_MS = 86_400_000

export interface IssueRow {
  id: number
  coupon_id: number
  type: number
  goods_ids: string
  total_count: number | null
  taken_count: number
  once_per_user: number
  valid_days: number
  status: number
  start_at: string
  end_at: string
  created_at: string
  coupon_name: string
  min_money_cents: number
  less_money_cents: number
  goods_images: string
}

/** Issues (as `i`) with their coupon's name, amounts and pictures: the rows of `IssueRow`. */
export function selectIssues(data: Data) {
  return data
    .selectFrom('coupon_issues as i')
    .innerJoin('coupons as c', 'c.id', 'i.coupon_id')
    .selectAll('i')
    .select(['c.coupon_name', 'c.min_money_cents', 'c.less_money_cents', 'c.goods_images'])
}

/** The issue `i` is on offer at `now`, with coupons left. */
export function onOffer(now: number) {
  const eb = expressionBuilder<{ i: CouponIssuesTable }, 'i'>()
  const at = sqlTime(now)
  return eb.and([
    eb('i.status', '=', 1),
    eb('i.start_at', '<=', at),
    eb('i.end_at', '>', at),
    eb.or([eb('i.total_count', 'is', null), eb('i.taken_count', '<', eb.ref('i.total_count'))]),
  ])
}

export async function takenBy(data: Data, issueId: number, userId: number): Promise<boolean> {
  const row = await data
    .selectFrom('user_coupons')
    .select('id')
    .where('coupon_issue_id', '=', issueId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Hands the member a coupon of the issue, valid for the issue's days from `now`, and counts it
 * against the issue's total; null when none is left. Runs inside the caller's transaction.
 */
export async function grantCoupon(
  trx: Data,
  userId: number,
  issue: IssueRow,
  now: number,
): Promise<number | null> {
  const counted = await trx
    .updateTable('coupon_issues')
    .set((eb) => ({ taken_count: eb('taken_count', '+', 1) }))
    .where('id', '=', issue.id)
    .where((eb) => eb.or([eb('total_count', 'is', null), eb('taken_count', '<', eb.ref('total_count'))]))
    .executeTakeFirst()
  if (touched(counted) !== 1) return null
  const at = sqlTime(now)
  const { id } = await trx
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_issue_id: issue.id,
      coupon_id: issue.coupon_id,
      coupon_name: issue.coupon_name,
      type: issue.type,
      goods_ids: issue.goods_ids,
      min_money_cents: issue.min_money_cents,
      less_money_cents: issue.less_money_cents,
      start_at: at,
      end_at: sqlTime(now + issue.valid_days * DAY_MS),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Takes a coupon on offer: one per member where the issue says so, never beyond its total. */
export async function takeCoupon(data: Data, userId: number, issueId: number, now: number): Promise<number> {
  return inTransaction(data, async (trx) => {
    const issue = await selectIssues(trx).where('i.id', '=', issueId).where(onOffer(now)).executeTakeFirst()
    if (!issue) throw new ApiFailure('优惠券已领完或已结束')
    if (issue.once_per_user === 1 && (await takenBy(trx, issue.id, userId)))
      throw new ApiFailure('您已领取过该优惠券')
    const id = await grantCoupon(trx, userId, issue, now)
    if (id === null) throw new ApiFailure('优惠券已领完或已结束')
    return id
  })
}
