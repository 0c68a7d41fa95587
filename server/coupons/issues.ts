import { coversGoods } from '../../src/api/coupon-coverage'
import type { CouponIssueWire } from '../../src/api/coupons'
import type { Data } from '../db/data'
import { yuan } from '../records/money'
import { type IssueRow, onOffer, selectIssues, takenBy } from './take'
import { shopTimeText } from '../time/shop-time'

export function toIssueRecord(issue: IssueRow, getStatus: number): CouponIssueWire {
  const coupon = {
    couponName: issue.coupon_name,
    minMoney: yuan(issue.min_money_cents),
    lessMoney: yuan(issue.less_money_cents),
    goodsImages: issue.goods_images,
  }
  return {
    couponId: issue.coupon_id,
    couponIssueId: issue.id,
    couponName: issue.coupon_name,
    createTime: shopTimeText(issue.created_at),
    endTime: shopTimeText(issue.end_at),
    goodsIds: issue.goods_ids,
    getStatus,
    status: issue.status,
    type: issue.type,
    coupon,
  }
}

/**
 * The coupons on offer at `now` that cover the goods ('' for any goods). getStatus 1: the reader may
 * still take it (a visitor sees what a member could take); 2: taken already, one per member.
 */
export async function issuesForGoods(
  data: Data,
  goodsId: number | '',
  readerId: number | undefined,
  now: number,
): Promise<CouponIssueWire[]> {
  const issues: IssueRow[] = await selectIssues(data).where(onOffer(now)).orderBy('i.id').execute()
  const records: CouponIssueWire[] = []
  for (const issue of issues.filter((candidate) =>
    coversGoods(candidate.type, candidate.goods_ids, goodsId),
  )) {
    const used =
      readerId !== undefined && issue.once_per_user === 1 && (await takenBy(data, issue.id, readerId))
    records.push(toIssueRecord(issue, used ? 2 : 1))
  }
  return records
}
