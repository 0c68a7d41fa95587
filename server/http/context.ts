import type { ServerConfig } from '../config'
import type { Db } from '../db/open'

// What every route reaches through `request.server`; a domain that decorates the app declares its own
// field beside it (`chatRelay` in chat/relay.ts).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Signing secret of the sandbox payments. */
    paySecret: string
    /** False once the database file broke under the server (`db/shm-guard.ts`): leave it alone. */
    databaseUsable: () => boolean
  }
}

export {}
