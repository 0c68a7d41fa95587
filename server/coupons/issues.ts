import { coversGoods } from '../../src/api/coupon-coverage'
import type { CouponIssueWire } from '../../src/api/coupons'
import type { Db } from '../db/open'
import { yuan } from '../records/money'
import { at, ISSUE_SELECT, type IssueRow, ON_OFFER, takenBy } from './take'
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
export function issuesForGoods(
  db: Db,
  goodsId: number | '',
  readerId: number | undefined,
  now: number,
): CouponIssueWire[] {
  const issues = db.prepare(`${ISSUE_SELECT} WHERE ${ON_OFFER} ORDER BY i.id`).all(at(now)) as IssueRow[]
  return issues
    .filter((issue) => coversGoods(issue.type, issue.goods_ids, goodsId))
    .map((issue) => {
      const used = readerId !== undefined && issue.once_per_user === 1 && takenBy(db, issue.id, readerId)
      return toIssueRecord(issue, used ? 2 : 1)
    })
}
