import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { auditPage } from './audit'
import { consoleGuard, operatorOf } from './guard'
import { todayView } from './today'
import { failAsOperator, payAsOperator, withdrawalsIn } from './withdrawals'

const StateQuery = v.object({
  ...PageQuery.entries,
  state: v.optional(v.picklist(['0', '1', '-1']), '0'),
})
const Params = v.object({ id: Id })
const FailBody = v.object({ reason: v.pipe(v.string(), v.maxLength(200)) })

/** Today's figures, withdrawals and the audit log. */
export const consoleWorkRoutes: FastifyPluginAsync = async (app) => {
  const withdrawals = consoleGuard('withdrawals')

  app.get('/console/today', { onRequest: consoleGuard('today') }, async () =>
    ok(await todayView(app.data, app.clock.now())),
  )

  app.get('/console/withdrawals', { onRequest: withdrawals }, async (request) => {
    const query = parseInput(StateQuery, request.query)
    return ok(await withdrawalsIn(app.data, Number(query.state), query.page, query.size))
  })

  app.post(
    '/console/withdrawals/:id/pay',
    { onRequest: withdrawals, preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const operator = operatorOf(request)
      return ok(await payAsOperator(app.data, app.providers.transfers, operator, id, () => app.clock.now()))
    },
  )

  app.post(
    '/console/withdrawals/:id/fail',
    { onRequest: withdrawals, preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const { reason } = parseInput(FailBody, request.body)
      await failAsOperator(app.data, operatorOf(request), id, reason, app.clock.now())
      return ok(null)
    },
  )

  app.get('/console/audit', { onRequest: consoleGuard('audit') }, async (request) => {
    const { page, size } = parseInput(PageQuery, request.query)
    return ok(await auditPage(app.data, page, size))
  })
}
