import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { conversationOf, memberReads, memberUnread } from './conversations'
import type { ChatCountWire } from '../../src/api/frame'

const UserQuery = v.object({ userId: v.optional(Id) })
const ListQuery = v.object({ chatId: Id })
// The shop and the member's name and picture come from the records, not from what the app sends.
const SaveBody = v.optional(
  v.object({ userId: v.optional(v.union([Id, v.pipe(v.number(), v.integer())])) }),
  {},
)

/** The member's side of the chat: the conversation, its messages and the unread count of the tab badge. */
export const chatRoutes: FastifyPluginAsync = async (app) => {
  app.get('/chat/userList', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(UserQuery, request.query).userId)
    const counts: ChatCountWire = [{ userCount: await memberUnread(app.data, user.id) }]
    return ok(counts)
  })

  app.post('/chat/save', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(SaveBody, request.body ?? {}).userId)
    return ok(await conversationOf(app.data, user.id, app.clock.now()))
  })

  app.get('/chatContent/list', async (request) => {
    const user = await requireUser(request)
    const { chatId } = parseInput(ListQuery, request.query)
    return ok(await memberReads(app.data, user.id, chatId))
  })
}
