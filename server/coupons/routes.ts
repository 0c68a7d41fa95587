/*
 * Serves two paged reads: the coupons a member holds in one state, and the issues in the coupon
 * centre. Each handler settles who is reading, then passes that id, the paging and the clock's
 * time to a query function, whose rows and total go back as one page. The first demands a login,
 * while the second also answers visitors.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { listReader, requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Digits, Id, PageQuery, parseInput } from '../http/validate'
import { centrePage } from './centre'
import { type CouponStateCode, heldCoupons } from './held'

const OptionalUserId = v.optional(v.union([v.literal(''), Id]), '')

/**
 * The default type is the text '0' because it runs through the same pipe as a sent value.
 */
const HeldQuery = v.object({
  ...PageQuery.entries,
  userId: OptionalUserId,
  goodsId: v.optional(v.string(), ''),
  type: v.optional(v.pipe(Digits, v.picklist([0, 1, 2])), '0'),
})
const CentreQuery = v.object({ ...PageQuery.entries, userId: OptionalUserId })

/** The member's coupons by state, and the coupon centre. */
export const heldCouponRoutes: FastifyPluginAsync = async (app) => {
  // type: 0 unused, 1 used, 2 expired.
  app.get('/selfCouponUser/userList', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(HeldQuery, request.query)
    requireSameUser(user, query.userId === '' ? undefined : query.userId)
    const held = await heldCoupons(app.data, user.id, query.type as CouponStateCode, query, app.clock.now())
    return ok(page(held.content, held.totalElements))
  })

  app.get('/selfCouponIssue/centerList', async (request) => {
    const query = parseInput(CentreQuery, request.query)
    const centre = await centrePage(app.data, await listReader(request, query.userId), query, app.clock.now())
    return ok(page(centre.content, centre.totalElements))
  })
}
