import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { shopConversations, shopReads } from '../chat/conversations'
import { answerAsShop } from '../chat/messages'
import { recordAction } from './audit'
import { consoleMessage, drawablePicture } from './chat-cards'
import { consoleGuard, operatorOf } from './guard'
import { PICTURE_MULTIPART, receivePicture } from '../pictures/receive-picture'
import { uploadFolderOf } from '../pictures/uploads'

const Params = v.object({ chatId: Id })

/** The console's chat: conversations, one conversation with its cards checked, and the shop's answers. */
export const consoleChatRoutes: FastifyPluginAsync = async (app) => {
  const chat = consoleGuard('chat')
  const folder = uploadFolderOf(app.db, app.config.dbFile).folder
  await app.register(fastifyMultipart, PICTURE_MULTIPART)
  const memberOf = (chatId: number) => {
    const userId = app.db.prepare('SELECT user_id FROM chat_sessions WHERE id = ?').pluck().get(chatId)
    if (typeof userId !== 'number') throw new ApiFailure('会话不存在')
    return userId
  }

  // A picture the operator answers with: checked and stored as members' uploads are, then sent as
  // a picture message naming its address.
  app.post(
    '/console/chat/pictures',
    { onRequest: chat, preValidation: app.csrfProtection },
    async (request) => ok(await receivePicture(request, folder)),
  )

  app.get('/console/chat/conversations', { onRequest: chat }, async () =>
    ok(shopConversations(app.db).map((c) => ({ ...c, userHead: drawablePicture(c.userHead) }))),
  )

  app.get('/console/chat/conversations/:chatId/messages', { onRequest: chat }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    const userId = memberOf(chatId)
    return ok(shopReads(app.db, chatId).map((message) => consoleMessage(app.db, userId, message)))
  })

  app.post(
    '/console/chat/conversations/:chatId/messages',
    { onRequest: chat, preValidation: app.csrfProtection },
    async (request) => {
      const { chatId } = parseInput(Params, request.params)
      const userId = memberOf(chatId)
      const now = app.clock.now()
      const id = app.db.transaction(() => {
        const stored = answerAsShop(app.db, chatId, request.body, now)
        const content = app.db
          .prepare('SELECT content FROM chat_messages WHERE id = ?')
          .pluck()
          .get(stored) as string
        const phone = app.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(userId) as
          string | null
        recordAction(
          app.db,
          operatorOf(request),
          '回复聊天',
          `会员 ${phone ?? userId}`,
          null,
          { content },
          now,
        )
        return stored
      })()
      app.chatRelay.flush()
      return ok({ id })
    },
  )
}
