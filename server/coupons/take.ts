import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'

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

export const ISSUE_SELECT = `SELECT i.*, c.coupon_name, c.min_money_cents, c.less_money_cents, c.goods_images
  FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id`

/** On offer at @now (bind `at(now)`), with coupons left. */
export const ON_OFFER = `i.status = 1 AND i.start_at <= @now AND i.end_at > @now
  AND (i.total_count IS NULL OR i.taken_count < i.total_count)`

/** The named parameter of ON_OFFER and of the held coupons' validity. */
export const at = (now: number) => ({ now: sqlTime(now) })

export function takenBy(db: Db, issueId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_coupons WHERE coupon_issue_id = ? AND user_id = ?')
      .get(issueId, userId) !== undefined
  )
}

/**
 * Hands the member a coupon of the issue, valid for the issue's days from `now`, and counts it
 * against the issue's total; false when none is left. Runs inside the caller's transaction.
 */
export function grantCoupon(db: Db, userId: number, issue: IssueRow, now: number): number | null {
  const counted = db
    .prepare(
      `UPDATE coupon_issues SET taken_count = taken_count + 1
       WHERE id = ? AND (total_count IS NULL OR taken_count < total_count)`,
    )
    .run(issue.id)
  if (counted.changes !== 1) return null
  return Number(
    db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids,
           min_money_cents, less_money_cents, start_at, end_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, @now, datetime(@now, ?), @now)`,
      )
      .run(
        userId,
        issue.id,
        issue.coupon_id,
        issue.coupon_name,
        issue.type,
        issue.goods_ids,
        issue.min_money_cents,
        issue.less_money_cents,
        `+${issue.valid_days} days`,
        at(now),
      ).lastInsertRowid,
  )
}

/** Takes a coupon on offer: one per member where the issue says so, never beyond its total. */
export function takeCoupon(db: Db, userId: number, issueId: number, now: number): number {
  return db.transaction(() => {
    const issue = db.prepare(`${ISSUE_SELECT} WHERE i.id = ? AND ${ON_OFFER}`).get(issueId, at(now)) as
      IssueRow | undefined
    if (!issue) throw new ApiFailure('优惠券已领完或已结束')
    if (issue.once_per_user === 1 && takenBy(db, issue.id, userId)) throw new ApiFailure('您已领取过该优惠券')
    const id = grantCoupon(db, userId, issue, now)
    if (id === null) throw new ApiFailure('优惠券已领完或已结束')
    return id
  })()
}
