export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onError(reason: string): void
  onClose(): void
}

export interface SocketConnection {
  send(text: string): void
  close(): void
}

export interface SocketClient {
  connect(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection
}
