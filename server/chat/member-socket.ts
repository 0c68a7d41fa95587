import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { userForToken } from '../auth/tokens'
import { TOO_FREQUENT_TEXT } from '../http/rate-limits'
import { conversationOf } from './conversations'
import type { MessageLimit, OpenSockets } from './limits'
import { readMessage, storeMessage } from './messages'

/** Close code of a socket whose login ended while it was open. */
export const LOGIN_ENDED = 4401
/** Close code of a socket beyond the member's share of open sockets. */
export const TOO_MANY_SOCKETS = 4429
/** Close code of a socket whose conversation could not be opened. */
const SERVER_ERROR = 1011

export interface MemberSocketLimits {
  messageLimit: MessageLimit
  openSockets: OpenSockets
}

interface Member {
  userId: number
  chatId: number
}

export function sendIfOpen(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text)
}

const refusal = (msg: string) => JSON.stringify({ event: 'refused', msg })

function readJson(data: RawData): unknown {
  try {
    return JSON.parse(String(data))
  } catch {
    return null
  }
}

/**
 * A member's open socket: it joins the member's conversation, hears of every message stored there
 * while the login lives, and stores what the member sends. Listeners are attached at once and the
 * socket's start, its messages and its announcements each wait for the one before, so nothing sent
 * early is lost and everything is stored and announced in order.
 */
export function serveMemberSocket(
  app: FastifyInstance,
  socket: WebSocket,
  token: string,
  limits: MemberSocketLimits,
  log: FastifyBaseLogger,
): void {
  let closed = false
  const cleanups: Array<() => void> = []
  const whenClosed = (cleanup: () => void) => {
    if (closed) cleanup()
    else cleanups.push(cleanup)
  }
  socket.on('close', () => {
    closed = true
    for (const cleanup of cleanups.splice(0)) cleanup()
  })

  const live = async (userId: number) => (await userForToken(app.data, token, app.clock.now()))?.id === userId
  const failed = (error: unknown) => log.error(error)

  let announcing: Promise<void> = Promise.resolve()
  const announce = (userId: number) => (text: string) => {
    announcing = announcing
      .then(async () => {
        if (await live(userId)) sendIfOpen(socket, text)
        else socket.close(LOGIN_ENDED)
      })
      .catch(failed)
  }

  const open = async (): Promise<Member | null> => {
    const user = await userForToken(app.data, token, app.clock.now())
    if (user === undefined) {
      socket.close(LOGIN_ENDED)
      return null
    }
    if (closed) return null
    const release = limits.openSockets.take(user.id)
    if (release === null) {
      sendIfOpen(socket, refusal(TOO_FREQUENT_TEXT))
      socket.close(TOO_MANY_SOCKETS)
      return null
    }
    whenClosed(release)
    // A logout closes every socket its token opened; a login that ended otherwise (expired, revoked
    // by another process) is caught at the next notice or message.
    whenClosed(app.loginEnds.watch(token, () => socket.close(LOGIN_ENDED)))
    const { chatId } = await conversationOf(app.data, user.id, app.clock.now())
    whenClosed(app.chatRelay.joinConversation(chatId, announce(user.id)))
    // A logout that ended the login before it was watched is caught here.
    if (!(await live(user.id))) {
      socket.close(LOGIN_ENDED)
      return null
    }
    return { userId: user.id, chatId }
  }
  const opened = open().catch((error: unknown) => {
    failed(error)
    socket.close(SERVER_ERROR)
    return null
  })

  const receive = async (member: Member, data: RawData) => {
    if (!(await live(member.userId))) return socket.close(LOGIN_ENDED)
    if (!(await limits.messageLimit.take(member.userId, app.clock.now())))
      return sendIfOpen(socket, refusal(TOO_FREQUENT_TEXT))
    const message = readMessage(readJson(data), 'member')
    if ('refused' in message) return sendIfOpen(socket, refusal(message.refused))
    try {
      await storeMessage(app.data, member.chatId, 'member', message, app.clock.now())
    } catch (error) {
      failed(error)
      return sendIfOpen(socket, refusal('发送失败，请重试'))
    }
    await app.chatRelay.flush()
  }

  let receiving: Promise<void> = Promise.resolve()
  socket.on('message', (data) => {
    receiving = receiving
      .then(async () => {
        const member = await opened
        if (member !== null) await receive(member, data)
      })
      .catch(failed)
  })
}
