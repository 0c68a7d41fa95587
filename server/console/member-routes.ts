/*
 * Registers the console's HTTP routes for members: search, detail, ledger and balance adjustment.
 * One guard for the members right covers all four, and the adjustment also passes the CSRF check.
 * Handlers only parse input and pass it on; `adjustMember` also receives the operator the guard
 * stored and the clock's time.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { consoleGuard, operatorOf } from './guard'
import { adjustMember, MAX_ADJUSTMENT } from './member-adjust'
import { memberDetail, memberLedger, memberPage } from './members'

const ListQuery = v.object({
  ...PageQuery.entries,
  keyword: v.optional(v.pipe(v.string(), v.maxLength(32)), ''),
})
/**
 * The account has no default, so a ledger request must say whether it wants the wallet or the
 * points.
 */
const LedgerQuery = v.object({
  ...PageQuery.entries,
  account: v.picklist(['wallet', 'points']),
})
const Params = v.object({ id: Id })
/**
 * The amount is always positive, and `direction` gives the sign: deduct with 1030 becomes a delta
 * of -1030. The note may have 200 characters here because `adjustMember` trims it before applying
 * its own limit of 100.
 */
const AdjustBody = v.object({
  account: v.picklist(['wallet', 'points']),
  direction: v.picklist(['add', 'deduct']),
  amount: v.pipe(v.number(), v.safeInteger(), v.minValue(1), v.maxValue(MAX_ADJUSTMENT)),
  note: v.pipe(v.string(), v.maxLength(200)),
})

/** Members: the owner finds a member, reads the ledgers and adjusts a balance with a reason. */
export const consoleMemberRoutes: FastifyPluginAsync = async (app) => {
  const members = consoleGuard('members')

  app.get('/console/members', { onRequest: members }, async (request) => {
    const { keyword, page, size } = parseInput(ListQuery, request.query)
    return ok(await memberPage(app.data, keyword.trim(), page, size))
  })

  app.get('/console/members/:id', { onRequest: members }, async (request) => {
    const { id } = parseInput(Params, request.params)
    return ok(await memberDetail(app.data, id))
  })

  app.get('/console/members/:id/ledger', { onRequest: members }, async (request) => {
    const { id } = parseInput(Params, request.params)
    const { account, page, size } = parseInput(LedgerQuery, request.query)
    return ok(await memberLedger(app.data, id, account, page, size))
  })

  app.post(
    '/console/members/:id/adjust',
    { onRequest: members, preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const adjustment = parseInput(AdjustBody, request.body)
      return ok(await adjustMember(app.data, operatorOf(request), id, adjustment, app.clock.now()))
    },
  )
}
