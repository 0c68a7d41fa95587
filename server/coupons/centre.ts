import type { CentreCouponWire } from '../../src/api/held-coupons'
import type { Db } from '../db/open'
import { toIssueRecord } from './issues'
import { at, ISSUE_SELECT, type IssueRow, ON_OFFER, takenBy } from './take'

/** getStatus of a centre entry: 1 may be taken, 2 taken already (one per member). */
export const TAKE_OPEN = 1
export const TAKEN = 2

/** An issue as the detail screen reads it, with how long a taken coupon lasts and how many are left. */
function toCentreRecord(issue: IssueRow, getStatus: number): CentreCouponWire {
  return {
    ...toIssueRecord(issue, getStatus),
    validDays: issue.valid_days,
    /** Coupons left; null when the issue has no total. */
    remain: issue.total_count === null ? null : issue.total_count - issue.taken_count,
  }
}

/** One page of the coupons on offer at `now`, for everyone; a member sees which ones are taken already. */
export function centrePage(
  db: Db,
  userId: number | undefined,
  paging: { page: number; size: number },
  now: number,
) {
  const { page, size } = paging
  const issues = db
    .prepare(`${ISSUE_SELECT} WHERE ${ON_OFFER} ORDER BY i.id LIMIT ? OFFSET ?`)
    .all(size, page * size, at(now)) as IssueRow[]
  const total = db.prepare(`SELECT count(*) FROM coupon_issues i WHERE ${ON_OFFER}`).pluck().get(at(now))
  return {
    content: issues.map((issue) => {
      const taken = userId !== undefined && issue.once_per_user === 1 && takenBy(db, issue.id, userId)
      return toCentreRecord(issue, taken ? TAKEN : TAKE_OPEN)
    }),
    totalElements: Number(total),
  }
}
