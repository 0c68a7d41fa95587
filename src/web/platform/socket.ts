import type { SocketClient } from '../../platform'

/**
 * Browser sockets cannot carry request headers, so the headers travel as query parameters;
 * the shop server reads them from either place.
 */
export function webSocketClient(): SocketClient {
  return {
    connect(url, headers, handlers) {
      const target = new URL(url, window.location.href)
      for (const [key, value] of Object.entries(headers)) target.searchParams.set(key, value)
      const socket = new WebSocket(target.toString())
      socket.onopen = () => handlers.onOpen()
      socket.onmessage = (event) => handlers.onMessage(typeof event.data === 'string' ? event.data : '')
      socket.onerror = () => handlers.onError('socket error')
      socket.onclose = () => handlers.onClose()
      return {
        send: (text) => {
          if (socket.readyState === WebSocket.OPEN) socket.send(text)
        },
        close: () => socket.close(),
      }
    },
  }
}
