/*
 * Looks up one stored counter for the logged-in member; a userId in the query may only repeat the
 * caller's own.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'

const UnreadQuery = v.object({ userId: v.optional(Id) })

/** Unread chat count of the logged-in member, as `[{ userCount }]`. */
export const chatRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chat/userList', async (request) => {
    const user = requireUser(request)
    requireSameUser(user, parseInput(UnreadQuery, request.query).userId)
    const count = app.db
      .prepare('SELECT unread_count FROM chat_unread WHERE user_id = ?')
      .pluck()
      .get(user.id)
    // A member without a row gets undefined from the lookup, which becomes 0 instead of a missing
    // field.
    return ok([{ userCount: typeof count === 'number' ? count : 0 }])
  })
}
