import type { ServerConfig } from '../config'
import type { Data, Store } from '../db/data'

// What every route reaches through `request.server`; a domain that decorates the app declares its own
// field beside it (`chatRelay` in chat/relay.ts).
declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's data, through the query layer. */
    data: Data
    /** The open database: its dialect, and the SQLite handle where there is one. */
    store: Store
    config: ServerConfig
    /** Signing secret of the sandbox payments. */
    paySecret: string
    /** False once the database file broke under the server (`db/shm-guard.ts`): leave it alone. */
    databaseUsable: () => boolean
  }
}

export {}
