import type { ServerConfig } from '../config'
import type { Db } from '../db/open'
import type { Providers } from '../money/providers/registry'
import type { MoneyWorker } from '../money-worker'

// What every route reaches through `request.server`; a domain that decorates the app declares its own
// field beside it (`chatRelay` in chat/relay.ts).
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Signing secret of the sandbox payments. */
    paySecret: string
    /** The payment providers the settings chose: the sandbox or the live ones. */
    providers: Providers
    /** Sends refunds and transfers, and looks up late payments. */
    moneyWorker: MoneyWorker
  }
}

export {}
