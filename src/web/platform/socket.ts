import type { SocketClient } from '../../platform'

/** The protocol the shop's chat socket speaks. */
const CHAT_PROTOCOL = 'pelmora-chat'

/**
 * Browser sockets cannot send request headers. The login token travels as a second subprotocol
 * ("token.<token>"), never in the address, where it would land in logs and history; the server
 * answers with the chat protocol alone. Other headers have no browser equivalent and are left out.
 */
export function webSocketClient(): SocketClient {
  return {
    connect(url, headers, handlers) {
      const protocols = [CHAT_PROTOCOL]
      const token = headers.token
      if (token !== undefined && /^[0-9A-Za-z._~-]+$/.test(token)) protocols.push(`token.${token}`)
      let socket: WebSocket | null = null
      try {
        socket = new WebSocket(url, protocols)
      } catch {
        // A malformed address: report it like a failed connection, after the caller has its handle.
        queueMicrotask(() => {
          handlers.onError('bad socket address')
          handlers.onClose()
        })
      }
      if (socket !== null) {
        socket.onopen = () => handlers.onOpen()
        socket.onmessage = (event) => handlers.onMessage(typeof event.data === 'string' ? event.data : '')
        socket.onerror = () => handlers.onError('socket error')
        socket.onclose = () => handlers.onClose()
      }
      return {
        send: (text) => {
          if (socket === null || socket.readyState !== WebSocket.OPEN) return Promise.resolve(false)
          try {
            socket.send(text)
            return Promise.resolve(true)
          } catch {
            return Promise.resolve(false)
          }
        },
        close: () => socket?.close(),
      }
    },
  }
}
