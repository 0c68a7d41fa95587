/*
 * Lets operators read members' conversations and answer them as the shop. Each route first passes
 * the guard for the chat right, and the two that write also check the CSRF token. Messages are
 * prepared for display on the way out, with cards compared to the shop's records and picture
 * addresses filtered. An answer is stored and logged in one transaction, and the relay is flushed
 * once that has committed.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { shopConversations, shopReads } from '../chat/conversations'
import { answerAsShop } from '../chat/messages'
import { inTransaction } from '../db/data'
import { recordAction } from './audit'
import { consoleMessage, drawablePicture } from './chat-cards'
import { consoleGuard, operatorOf } from './guard'
import { PICTURE_MULTIPART, receivePicture } from '../pictures/receive-picture'
import { uploadFolderOf } from '../pictures/uploads'

const Params = v.object({ chatId: Id })

/** The console's chat: conversations, one conversation with its cards checked, and the shop's answers. */
export const consoleChatRoutes: FastifyPluginAsync = async (app) => {
  const chat = consoleGuard('chat')
  const folder = uploadFolderOf(app).folder
  await app.register(fastifyMultipart, PICTURE_MULTIPART)
  // Finds the member a conversation belongs to, and fails for an unknown chat id, so the routes
  // below stop before reading or writing any message.
  const memberOf = async (chatId: number) => {
    const session = await app.data
      .selectFrom('chat_sessions')
      .select('user_id')
      .where('id', '=', chatId)
      .executeTakeFirst()
    if (session === undefined) throw new ApiFailure('会话不存在')
    return session.user_id
  }

  // A picture the operator answers with: checked and stored as members' uploads are, then sent as
  // a picture message naming its address.
  app.post(
    '/console/chat/pictures',
    { onRequest: chat, preValidation: app.csrfProtection },
    async (request) => ok(await receivePicture(request, folder)),
  )

  // Avatar addresses pass the same filter as chat pictures: "/tao/a.png" stays, while an address
  // on another host becomes an empty string.
  app.get('/console/chat/conversations', { onRequest: chat }, async () =>
    ok((await shopConversations(app.data)).map((c) => ({ ...c, userHead: drawablePicture(c.userHead) }))),
  )

  app.get('/console/chat/conversations/:chatId/messages', { onRequest: chat }, async (request) => {
    const { chatId } = parseInput(Params, request.params)
    const userId = await memberOf(chatId)
    const shown = []
    // Messages are checked one after another, which keeps them in order; a goods or order card
    // costs its own database queries.
    for (const message of await shopReads(app.data, chatId))
      shown.push(await consoleMessage(app.data, userId, message))
    return ok(shown)
  })

  app.post(
    '/console/chat/conversations/:chatId/messages',
    { onRequest: chat, preValidation: app.csrfProtection },
    async (request) => {
      const { chatId } = parseInput(Params, request.params)
      const userId = await memberOf(chatId)
      const now = app.clock.now()
      // Storing the answer and logging it succeed or fail together, so no answer is sent without
      // its log entry.
      const id = await inTransaction(app.data, async (trx) => {
        const stored = await answerAsShop(trx, chatId, request.body, now)
        // Read back from the table so that the log holds the content as stored, not as the request
        // worded it.
        const { content } = await trx
          .selectFrom('chat_messages')
          .select('content')
          .where('id', '=', stored)
          .executeTakeFirstOrThrow()
        const member = await trx
          .selectFrom('users')
          .select('phone')
          .where('id', '=', userId)
          .executeTakeFirst()
        // The log names the member by phone number, or by user id when there is no phone or no
        // user row.
        const phone = member?.phone ?? null
        await recordAction(
          trx,
          operatorOf(request),
          '回复聊天',
          `会员 ${phone ?? userId}`,
          null,
          { content },
          now,
        )
        return stored
      })
      // Comes after the transaction, when the new message is committed and visible to other
      // connections; a rolled-back answer never gets this far.
      app.chatRelay.flush()
      return ok({ id })
    },
  )
}
