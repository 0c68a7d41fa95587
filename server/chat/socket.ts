import fastifyWebsocket from '@fastify/websocket'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { userForToken } from '../auth/tokens'
import { Id } from '../http/validate'
import { keyMatches } from '../auth/operator-key'
import { consoleMayChat } from '../auth/operator-socket'
import { chooseProtocol, socketOperatorKey, socketToken } from './socket-auth'
import { SERVICE_RESTART } from '../ops/graceful-stop'
import { MessageLimit, OpenSockets } from './limits'
import { sendIfOpen, serveMemberSocket } from './member-socket'

export { LOGIN_ENDED, TOO_MANY_SOCKETS } from './member-socket'

const MAX_FRAME_BYTES = 16 * 1024

const PathParams = v.object({ userId: Id })

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).type('text/plain; charset=utf-8').send('unauthorized')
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
    const user = token === undefined ? undefined : await userForToken(app.data, token, app.clock.now())
    if (!params.success || user === undefined || user.id !== params.output.userId) return refuse(reply)
  }

  const limits = { messageLimit: new MessageLimit(app.data), openSockets: new OpenSockets() }
  app.get('/wss/websocket/:userId', { websocket: true, preValidation: memberOnly }, (socket, request) =>
    serveMemberSocket(app, socket, socketToken(request) ?? '', limits, request.log),
  )

  // The console's chat screen, with an operator's session; scripts may still use the operator key.
  const key = app.config.operatorKey
  const operatorOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const keyed = key !== undefined && keyMatches(socketOperatorKey(request), key)
    if (!keyed && !(await consoleMayChat(request))) return refuse(reply)
  }
  app.get('/wss/shop', { websocket: true, preValidation: operatorOnly }, (socket) => {
    const leave = relay.joinShop((text) => sendIfOpen(socket, text))
    socket.on('close', leave)
    // The shop answers through its API; anything it sends here is ignored.
  })
}
