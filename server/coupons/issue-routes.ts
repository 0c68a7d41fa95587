import type { CouponIssueWire } from '../../src/api/coupons'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { optionalUser, requireSameUser, requireUser } from '../auth/guard'
import { ISSUE_SELECT, type IssueRow, ON_OFFER, takeCoupon, takenBy } from '../coupons/take'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { yuan } from '../records/money'

/** Ids arrive as numbers or digit texts (the stored user id is text); "" stands for none. */
const LooseId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^\d{1,12}$/), v.transform(Number), v.minValue(1)),
])
const OptionalId = v.optional(v.union([v.literal(''), LooseId]), '')

const IssueQuery = v.object({ goodsId: v.optional(v.union([v.literal(''), Id]), ''), userId: OptionalId })

/** Only the issue is read from the take body; the amounts and names the app repeats are ignored. */
const TakeBody = v.object({ couponIssueId: LooseId, userId: OptionalId })

/** Whether an issue covers the goods: type 2 names its goods, every other issue covers all. */
function covers(issue: IssueRow, goodsId: number | ''): boolean {
  if (issue.type !== 2) return true
  const ids = issue.goods_ids.split(',').filter((id) => id !== '' && id !== '0')
  return ids.length === 0 || (goodsId !== '' && ids.includes(String(goodsId)))
}

/** The caller for a list that visitors may read too; a stale token or another member's id is refused. */
function reader(request: FastifyRequest, claimed: number | ''): number | undefined {
  if (request.headers.token === undefined && claimed === '') return undefined
  const user = optionalUser(request) ?? requireUser(request)
  requireSameUser(user, claimed === '' ? undefined : claimed)
  return user.id
}

function toIssueRecord(issue: IssueRow, getStatus: number): CouponIssueWire {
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
    createTime: issue.created_at,
    endTime: issue.end_at,
    goodsIds: issue.goods_ids,
    getStatus,
    status: issue.status,
    type: issue.type,
    coupon,
  }
}

/** Coupons on offer for a goods, and taking one. */
export const couponRoutes: FastifyPluginAsync = async (app) => {
  // getStatus 1: the caller may still take it (a visitor sees what a member could take).
  app.get('/selfCouponIssue/useList', async (request) => {
    const query = parseInput(IssueQuery, request.query)
    const userId = reader(request, query.userId)
    const issues = app.db.prepare(`${ISSUE_SELECT} WHERE ${ON_OFFER} ORDER BY i.id`).all() as IssueRow[]
    return ok(
      issues
        .filter((issue) => covers(issue, query.goodsId))
        .map((issue) => {
          const used = userId !== undefined && issue.once_per_user === 1 && takenBy(app.db, issue.id, userId)
          return toIssueRecord(issue, used ? 2 : 1)
        }),
    )
  })

  // The coupon is built from its issue alone; one take per member where the issue says so.
  app.post('/selfCouponUser/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(TakeBody, request.body)
    requireSameUser(user, body.userId === '' ? undefined : body.userId)
    return ok({ couponUserId: takeCoupon(app.db, user.id, body.couponIssueId) })
  })
}
