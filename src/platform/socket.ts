export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onError(reason: string): void
  onClose(): void
}

export interface SocketConnection {
  /** Resolves true once the text has been handed to the open socket, false when it could not be sent. */
  send(text: string): Promise<boolean>
  close(): void
}

export interface SocketClient {
  /**
   * Opens a socket. `headers` go with the opening request where the platform can send them; a platform
   * that cannot (a browser) carries the login `token` header in another way and drops the rest.
   */
  connect(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketConnection
}
