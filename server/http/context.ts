import type { ServerConfig } from '../config'
import type { ChatRelay } from '../chat/relay'
import type { Db } from '../db/open'

// What every route reaches through `request.server`.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Signing secret of the sandbox payments. */
    paySecret: string
    /** Announces stored chat messages to the open chat sockets. */
    chatRelay: ChatRelay
  }
}

export {}
