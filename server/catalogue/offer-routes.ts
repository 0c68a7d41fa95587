/*
 * Answers the group-purchase list, today's flash-sale sessions and one session's offers: a query,
 * where there is one, is checked first, then handed with the clock's current time to the list
 * functions, and the result is wrapped in `ok`.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { flashSalePage, flashSaleSessions, GROUP_ORDER, groupOfferPage, type GroupSort } from './offer-lists'

/**
 * The accepted sort keys come from GROUP_ORDER itself, so a key added there is allowed here too;
 * without a sort, createTime applies.
 */
const GroupQuery = v.object({
  ...PageQuery.entries,
  sort: v.optional(v.picklist(Object.keys(GROUP_ORDER) as GroupSort[]), 'createTime'),
})

const FlashQuery = v.object({ ...PageQuery.entries, secKillTimeId: Id })

/** The group-purchase list and the flash-sale sessions with their offers. */
export const offerListRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfGroup/userList', async (request) => {
    const query = parseInput(GroupQuery, request.query)
    return ok(await groupOfferPage(app.data, query.sort, query, app.clock.now()))
  })

  app.get('/selfSecKill/timeList', async () => ok(await flashSaleSessions(app.data, app.clock.now())))

  app.get('/selfSecKill/userList', async (request) => {
    const query = parseInput(FlashQuery, request.query)
    return ok(await flashSalePage(app.data, query.secKillTimeId, query, app.clock.now()))
  })
}
