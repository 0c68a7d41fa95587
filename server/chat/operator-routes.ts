import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { ChatMessageRecord } from '../../src/api/chat'
import { ChatKind, readGoodsCard, readOrderCard } from '../../src/api/chat-card'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { keyMatches } from '../orders/operator-routes'
import { shopConversations, shopReads } from './conversations'
import { readMessage, storeShopAnswer } from './messages'

const Params = v.object({ chatId: Id })

/** The shop page shows cards by their fields, read here once for it. */
function withCard(message: ChatMessageRecord) {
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
  const guard = async (request: FastifyRequest) => {
    if (!keyMatches(request.headers['x-operator-key'], key)) throw new ApiFailure('操作员密钥不正确', 1, 401)
  }

  app.get('/operator/chat/conversations', { onRequest: guard }, async () => ok(shopConversations(app.db)))

  app.get('/operator/chat/conversations/:chatId/messages', { onRequest: guard }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    return ok(shopReads(app.db, chatId).map(withCard))
  })

  app.post('/operator/chat/conversations/:chatId/messages', { onRequest: guard }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    const message = readMessage(request.body, 'shop')
    if ('refused' in message) throw new ApiFailure(message.refused)
    const id = storeShopAnswer(app.db, chatId, message)
    app.chatRelay.flush()
    return ok({ id })
  })
}
