import type { FastifyBaseLogger } from 'fastify'
import { reconcileCharges } from './checkout/notify'
import type { Data } from './db/data'
import { dispatchRefunds } from './money/refund-dispatch'
import type { Providers } from './money/providers/registry'
import type { Clock } from './time/clock'
import { dispatchPayouts } from './wallet/payouts'

/**
 * Looks after money between the shop and its providers: sends the refunds and transfers that are
 * due and asks again about unanswered ones, and looks up charges whose notice is late. One round
 * runs at a time; a round that fails is logged and the next one tries again. Each step reads what is
 * due, asks the provider with no transaction open, and writes the answer in a transaction of its own.
 */
export class MoneyWorker {
  private round: Promise<void> = Promise.resolve()
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly data: Data,
    private readonly providers: Providers,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer !== null) return
    this.timer = setInterval(() => void this.runOnce(), intervalMs)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    await this.round
  }

  /** One round, after the one under way. */
  runOnce(): Promise<void> {
    this.round = this.round
      .then(() => this.work())
      .catch((error: unknown) => {
        this.log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'money round failed')
      })
    return this.round
  }

  private async work(): Promise<void> {
    const now = () => this.clock.now()
    await dispatchRefunds(this.data, this.providers.payments, now)
    await dispatchPayouts(this.data, this.providers.transfers, now)
    await reconcileCharges(this.data, this.providers.payments, now(), this.log)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends refunds and transfers, and looks up late payments. */
    moneyWorker: MoneyWorker
  }
}
