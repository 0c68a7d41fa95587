import type { CouponIssueWire } from '../../src/api/coupons'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { optionalUser, requireSameUser, requireUser } from '../auth/guard'
import type { Db } from '../db/open'
import { ApiFailure, ok } from '../http/reply'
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

interface IssueRow {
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

const ISSUE_SELECT = `SELECT i.*, c.coupon_name, c.min_money_cents, c.less_money_cents, c.goods_images
  FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id`

/** On offer right now, with coupons left. */
const ON_OFFER = `i.status = 1 AND i.start_at <= datetime('now') AND i.end_at > datetime('now')
  AND (i.total_count IS NULL OR i.taken_count < i.total_count)`

/** Whether an issue covers the goods: type 2 names its goods, every other issue covers all. */
function covers(issue: IssueRow, goodsId: number | ''): boolean {
  if (issue.type !== 2) return true
  const ids = issue.goods_ids.split(',').filter((id) => id !== '' && id !== '0')
  return ids.length === 0 || (goodsId !== '' && ids.includes(String(goodsId)))
}

function takenBy(db: Db, issueId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_coupons WHERE coupon_issue_id = ? AND user_id = ?')
      .get(issueId, userId) !== undefined
  )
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
    const take = app.db.transaction(() => {
      const issue = app.db
        .prepare(`${ISSUE_SELECT} WHERE i.id = ? AND ${ON_OFFER}`)
        .get(body.couponIssueId) as IssueRow | undefined
      if (!issue) throw new ApiFailure('优惠券已领完或已结束')
      if (issue.once_per_user === 1 && takenBy(app.db, issue.id, user.id))
        throw new ApiFailure('您已领取过该优惠券')
      app.db.prepare('UPDATE coupon_issues SET taken_count = taken_count + 1 WHERE id = ?').run(issue.id)
      return Number(
        app.db
          .prepare(
            `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids,
               min_money_cents, less_money_cents, start_at, end_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now'), datetime('now', ?))`,
          )
          .run(
            user.id,
            issue.id,
            issue.coupon_id,
            issue.coupon_name,
            issue.type,
            issue.goods_ids,
            issue.min_money_cents,
            issue.less_money_cents,
            `+${issue.valid_days} days`,
          ).lastInsertRowid,
      )
    })
    return ok({ couponUserId: take() })
  })
}
