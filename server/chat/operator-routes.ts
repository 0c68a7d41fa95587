import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import type { ChatMessageWire } from './conversations'
import { ChatKind, readGoodsCard, readOrderCard } from '../../src/api/chat-card'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { operatorGuard } from '../auth/operator-key'
import { shopConversations, shopReads } from './conversations'
import { answerAsShop } from './messages'

const Params = v.object({ chatId: Id })

/** The shop page shows cards by their fields, read here once for it. */
function withCard(message: ChatMessageWire) {
  const card =
    message.type === ChatKind.GoodsCard
      ? readGoodsCard(message.content)
      : message.type === ChatKind.OrderCard
        ? readOrderCard(message.content)
        : null
  return { ...message, card }
}

/**
 * The shop's side of the chat for its chat page: conversations with their unread counts, one
 * conversation's messages, and answers in text or pictures. Off unless OPERATOR_KEY is set; every call
 * carries that key in the `x-operator-key` header.
 */
export const chatOperatorRoutes: FastifyPluginAsync = async (app) => {
  const key = app.config.operatorKey
  if (key === undefined) return
  const guard = operatorGuard(key)

  app.get('/operator/chat/conversations', { onRequest: guard }, async () =>
    ok(await shopConversations(app.data)),
  )

  app.get('/operator/chat/conversations/:chatId/messages', { onRequest: guard }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    return ok((await shopReads(app.data, chatId)).map(withCard))
  })

  app.post('/operator/chat/conversations/:chatId/messages', { onRequest: guard }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    const id = await answerAsShop(app.data, chatId, request.body, app.clock.now())
    await app.chatRelay.flush()
    return ok({ id })
  })
}
