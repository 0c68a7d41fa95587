import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { listReader, requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { issuesForGoods } from './issues'
import { takeCoupon } from './take'

/** Ids arrive as numbers or digit texts (the stored user id is text); "" stands for none. */
const LooseId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^\d{1,12}$/), v.transform(Number), v.minValue(1)),
])
const OptionalId = v.optional(v.union([v.literal(''), LooseId]), '')

const IssueQuery = v.object({ goodsId: v.optional(v.union([v.literal(''), Id]), ''), userId: OptionalId })

/** Only the issue is read from the take body; the amounts and names the app repeats are ignored. */
const TakeBody = v.object({ couponIssueId: LooseId, userId: OptionalId })

/** Coupons on offer for a goods, and taking one. */
export const couponRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfCouponIssue/useList', async (request) => {
    const query = parseInput(IssueQuery, request.query)
    const readerId = await listReader(request, query.userId)
    return ok(await issuesForGoods(app.data, query.goodsId, readerId, app.clock.now()))
  })

  // The coupon is built from its issue alone; one take per member where the issue says so.
  app.post('/selfCouponUser/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(TakeBody, request.body)
    requireSameUser(user, body.userId === '' ? undefined : body.userId)
    return ok({ couponUserId: await takeCoupon(app.data, user.id, body.couponIssueId, app.clock.now()) })
  })
}
