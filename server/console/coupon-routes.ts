/*
 * Serves the console's coupon endpoints: a paged listing, the creation of an issue, and its
 * withdrawal. Each handler parses its input by schema, passes it to a function in `coupons` with
 * the app's database, and wraps the result with `ok`. The two POST routes also pass the operator
 * and the app clock's time, which the audit line needs.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { couponIssues, issueCoupon, withdrawIssue } from './coupons'
import { consoleGuard, operatorOf } from './guard'

const Params = v.object({ id: Id })
const Text = (max: number) => v.pipe(v.string(), v.maxLength(max))
/**
 * Checks shape and size only; `issueCoupon` holds the finer rules, such as whole numbers and time
 * order.
 */
const IssueBody = v.object({
  name: Text(60),
  minYuan: Text(12),
  lessYuan: Text(12),
  goodsIds: v.pipe(v.array(v.pipe(v.number(), v.integer(), v.minValue(1))), v.maxLength(200)),
  total: v.nullable(v.number()),
  oncePerUser: v.boolean(),
  validDays: v.number(),
  startAt: Text(19),
  endAt: Text(19),
})

/** Coupon issues: the owner puts coupons on offer and takes them off. */
export const consoleCouponRoutes: FastifyPluginAsync = async (app) => {
  // Runs at `onRequest`, before the body is parsed; the CSRF check follows at `preValidation` on
  // the two writing routes.
  const coupons = consoleGuard('goods')

  app.get('/console/coupons', { onRequest: coupons }, async (request) => {
    const { page, size } = parseInput(PageQuery, request.query)
    return ok(await couponIssues(app.data, page, size))
  })

  app.post('/console/coupons', { onRequest: coupons, preValidation: app.csrfProtection }, async (request) => {
    const input = parseInput(IssueBody, request.body)
    return ok({ id: await issueCoupon(app.data, operatorOf(request), input, app.clock.now()) })
  })

  app.post(
    '/console/coupons/:id/withdraw',
    { onRequest: coupons, preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      await withdrawIssue(app.data, operatorOf(request), id, app.clock.now())
      return ok(null)
    },
  )
}
