/*
 * Serves signed-in members their own messages over HTTP. The caller is identified first, then the
 * path is parsed and its member id compared with the caller's, all before any message is read.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Digits, Id, parseInput } from '../http/validate'
import { MEMBER_MESSAGE, memberMessages, ORDER_MESSAGE } from './member-messages'

/**
 * A type other than 5 or 4 is refused. A size of 0 is refused too, while one above 50 is cut down:
 * 200 reads 50 rows.
 */
const FindTypeParams = v.object({
  userId: Id,
  state: v.pipe(Digits, v.picklist([MEMBER_MESSAGE, ORDER_MESSAGE])),
  page: Digits,
  size: v.pipe(
    Digits,
    v.minValue(1),
    v.transform((n) => Math.min(n, 50)),
  ),
})

/** The member's own messages by type, 0-based pages. */
export const memberMessageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/message/findType/:userId/:state/:page/:size', async (request) => {
    const user = await requireUser(request)
    const params = parseInput(FindTypeParams, request.params)
    requireSameUser(user, params.userId)
    const result = await memberMessages(app.data, user.id, params.state, params.page, params.size)
    return ok(page(result.content, result.totalElements))
  })
}
