/*
 * Serves a member's commission figures over three GET routes. Each one resolves the user from the
 * request, parses the query and checks the optional userId against that user before reading
 * anything. The queries then run with user.id, so the userId in the query selects nothing.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { commissionPage, monthSums, teamEarnings } from './commission-queries'

// The rebate orders screen asks without a kind: its own cash-back.
const Kind = v.optional(v.picklist(['1', '2', '3']), '2')
/**
 * Query values arrive as text, so the kinds are picked as strings and turned into numbers in the
 * handlers.
 */
const SumsQuery = v.object({ userId: v.optional(Id), moneyFrom: Kind })
const ListQuery = v.object({
  ...PageQuery.entries,
  userId: v.optional(Id),
  moneyFrom: Kind,
  status: v.optional(v.picklist(['0', '1', '2']), '0'),
})

/** The member's commission entries: this month's sums, the lists by kind and state, team earnings. */
export const commissionRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  app.get('/ordersRelation/statistaical', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(SumsQuery, request.query)
    requireSameUser(user, query.userId)
    return ok(await monthSums(app.data, user.id, Number(query.moneyFrom), app.clock.now()))
  })

  app.get('/ordersRelation/list', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(ListQuery, request.query)
    requireSameUser(user, query.userId)
    // The parsed query doubles as the paging argument. Pages count from zero: page 2 of size 10
    // skips 20 entries.
    const result = await commissionPage(
      app.data,
      user.id,
      Number(query.moneyFrom),
      Number(query.status),
      query,
    )
    return ok(page(result.content, result.totalElements))
  })

  app.get('/ordersRelation/tuanSum', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(v.object({ userId: v.optional(Id) }), request.query).userId)
    // No kind is read here, because the sum is fixed to the invitees' kinds, 1 and 3.
    return ok({ data: await teamEarnings(app.data, user.id) })
  })
}
