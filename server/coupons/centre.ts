import type { CentreCouponWire } from '../../src/api/held-coupons'
import type { Data } from '../db/data'
import { toIssueRecord } from './issues'
import { type IssueRow, onOffer, selectIssues, takenBy } from './take'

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
export async function centrePage(
  data: Data,
  userId: number | undefined,
  paging: { page: number; size: number },
  now: number,
) {
  const { page, size } = paging
  const issues: IssueRow[] = await selectIssues(data)
    .where(onOffer(now))
    .orderBy('i.id')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await data
    .selectFrom('coupon_issues as i')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(onOffer(now))
    .executeTakeFirstOrThrow()
  const content: CentreCouponWire[] = []
  for (const issue of issues) {
    const taken = userId !== undefined && issue.once_per_user === 1 && (await takenBy(data, issue.id, userId))
    content.push(toCentreRecord(issue, taken ? TAKEN : TAKE_OPEN))
  }
  return { content, totalElements: Number(total.n) }
}
