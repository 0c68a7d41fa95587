import fastifyWebsocket from '@fastify/websocket'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { WebSocket } from 'ws'
import { userForToken } from '../auth/tokens'
import { Id } from '../http/validate'
import { keyMatches } from '../auth/operator-key'
import { consoleMayChat } from '../auth/operator-socket'
import { conversationOf } from './conversations'
import { readMessage, storeMessage } from './messages'
import { chooseProtocol, socketOperatorKey, socketToken } from './socket-auth'
import { SERVICE_RESTART } from '../ops/graceful-stop'
import { TOO_FREQUENT_TEXT } from '../http/rate-limits'
import { MessageLimit, OpenSockets } from './limits'

const MAX_FRAME_BYTES = 16 * 1024
/** Close code of a socket whose login ended while it was open. */
export const LOGIN_ENDED = 4401
/** Close code of a socket beyond the member's share of open sockets. */
export const TOO_MANY_SOCKETS = 4429

const PathParams = v.object({ userId: Id })

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send('unauthorized')
}

function readJson(data: unknown): unknown {
  try {
    return JSON.parse(String(data))
  } catch {
    return null
  }
}

/**
 * The chat sockets. `/wss/websocket/:userId` is the member's: the login must be that user's, and what
 * a message claims about its writer or conversation is ignored. `/wss/shop` is the console chat's, open
 * with an operator's session (or, for scripts, the operator key); it hears of every stored message.
 */
export const chatSocketRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES, handleProtocols: chooseProtocol },
    // On a stop, every socket hears that the server restarts: the app may open a new one.
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(SERVICE_RESTART, 'server restart')
      this.websocketServer.close(() => done())
    },
  })
  const relay = app.chatRelay

  const memberOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const params = v.safeParse(PathParams, request.params)
    const token = socketToken(request)
    const user = token === undefined ? undefined : userForToken(app.db, token, app.clock.now())
    if (!params.success || user === undefined || user.id !== params.output.userId) return refuse(reply)
  }

  const messageLimit = new MessageLimit()
  const openSockets = new OpenSockets()
  const refusal = (msg: string) => JSON.stringify({ event: 'refused', msg })

  app.get('/wss/websocket/:userId', { websocket: true, preValidation: memberOnly }, (socket, request) => {
    const token = socketToken(request) ?? ''
    const user = userForToken(app.db, token, app.clock.now())
    if (user === undefined) return socket.close(LOGIN_ENDED)
    const release = openSockets.take(user.id)
    if (release === null) {
      sendIfOpen(socket, refusal(TOO_FREQUENT_TEXT))
      return socket.close(TOO_MANY_SOCKETS)
    }
    const live = () => userForToken(app.db, token, app.clock.now())?.id === user.id
    // A logout closes every socket its token opened; a login that ended otherwise (expired, revoked
    // by another process) is caught at the next notice or message.
    const unwatch = app.loginEnds.watch(token, () => socket.close(LOGIN_ENDED))
    const { chatId } = conversationOf(app.db, user.id, app.clock.now())
    const leave = relay.joinConversation(chatId, (text) => {
      if (live()) sendIfOpen(socket, text)
      else socket.close(LOGIN_ENDED)
    })
    socket.on('close', () => {
      leave()
      unwatch()
      release()
    })
    socket.on('message', (data) => {
      if (!live()) return socket.close(LOGIN_ENDED)
      if (!messageLimit.take(user.id, app.clock.now())) return sendIfOpen(socket, refusal(TOO_FREQUENT_TEXT))
      const message = readMessage(readJson(data), 'member')
      if ('refused' in message) return sendIfOpen(socket, refusal(message.refused))
      try {
        storeMessage(app.db, chatId, 'member', message, app.clock.now())
      } catch (error) {
        request.log.error(error)
        return sendIfOpen(socket, refusal('发送失败，请重试'))
      }
      relay.flush()
    })
  })

  // The console's chat screen, with an operator's session; scripts may still use the operator key.
  const key = app.config.operatorKey
  const operatorOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const keyed = key !== undefined && keyMatches(socketOperatorKey(request), key)
    if (!keyed && !consoleMayChat(request)) return refuse(reply)
  }
  app.get('/wss/shop', { websocket: true, preValidation: operatorOnly }, (socket) => {
    const leave = relay.joinShop((text) => sendIfOpen(socket, text))
    socket.on('close', leave)
    // The shop answers through its API; anything it sends here is ignored.
  })
}

function sendIfOpen(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text)
}
