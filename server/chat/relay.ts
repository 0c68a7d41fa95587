import type { Data } from '../db/data'
import type { Notices } from '../db/notices'

declare module 'fastify' {
  interface FastifyInstance {
    /** Announces stored chat messages to the open chat sockets. */
    chatRelay: ChatRelay
  }
}

/** Receives the text of a socket message. */
export type Listener = (text: string) => void

/** How often messages written by other processes (the shop's command line) are looked for. */
export const RELAY_POLL_MS = 1000

/**
 * How far below the newest announced id each read looks again. On PostgreSQL ids are taken when a
 * message is written but become visible when its transaction commits, so a lower id can appear
 * after a higher one; ids read again are announced only if they were not yet.
 */
const LATE_ID_WINDOW = 200

/** What a query answers once the app closed its database under the relay. */
const DESTROYED = 'driver has already been destroyed'

/**
 * Tells every open socket of a conversation, the member's and the shop's, that a message was stored.
 * It follows the message table rather than the writers, so a reply stored by another process on the
 * same database reaches the sockets too; each message is announced once, in order. Its reads run
 * one after another, so two flushes never announce the same message.
 */
export class ChatRelay {
  private readonly members = new Map<number, Set<Listener>>()
  private readonly shops = new Set<Listener>()
  private lastAnnounced = 0
  /** The ids announced within the window below `lastAnnounced`. */
  private readonly recent = new Set<number>()
  /** Ids up to here were stored while nobody listened (or before the start): never announced. */
  private settledThrough = 0
  private timer: NodeJS.Timeout | null = null
  private turn: Promise<void> = Promise.resolve()
  private polling = false

  /**
   * `canRead` is asked before each poll touches the database (see `db/shm-guard.ts`); `report` hears
   * of a poll that failed (the next one tries again).
   */
  constructor(
    private readonly data: Data,
    private readonly canRead: () => boolean = () => true,
    private readonly report: (error: unknown) => void = () => {},
  ) {}

  /** Listens to one conversation; the answer stops listening. */
  joinConversation(chatId: number, listener: Listener): () => void {
    const set = this.members.get(chatId) ?? new Set<Listener>()
    set.add(listener)
    this.members.set(chatId, set)
    return () => {
      set.delete(listener)
      if (set.size === 0) this.members.delete(chatId)
    }
  }

  /** The shop listens to every conversation. */
  joinShop(listener: Listener): () => void {
    this.shops.add(listener)
    return () => this.shops.delete(listener)
  }

  /**
   * Another process tells of each message it stores (PostgreSQL's notices): the relay reads at once
   * instead of at its next poll.
   */
  hearFrom(notices: Notices): void {
    notices.listen('chat_messages', () => {
      if (this.anyoneListens()) void this.flush().catch(this.report)
    })
  }

  /** Announces every message stored since the last announcement. */
  flush(): Promise<void> {
    return this.inTurn(async () => {
      const floor = this.lastAnnounced - LATE_ID_WINDOW
      const rows = await this.data
        .selectFrom('chat_messages')
        .select(['id', 'session_id'])
        .where('id', '>', floor)
        .orderBy('id')
        .execute()
      for (const row of rows) {
        if (row.id <= this.settledThrough || this.recent.has(row.id)) continue
        this.recent.add(row.id)
        this.lastAnnounced = Math.max(this.lastAnnounced, row.id)
        const text = JSON.stringify({ event: 'message', chatId: row.session_id, id: row.id })
        for (const listener of this.members.get(row.session_id) ?? []) listener(text)
        for (const listener of this.shops) listener(text)
      }
      for (const id of this.recent) if (id <= this.lastAnnounced - LATE_ID_WINDOW) this.recent.delete(id)
    })
  }

  /** Starts from the newest message stored, then polls; a poll still under way skips the next tick. */
  async start(intervalMs = RELAY_POLL_MS): Promise<void> {
    if (this.timer !== null) return
    await this.settleAtNewest()
    this.timer ??= setInterval(() => void this.poll(), intervalMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private async poll(): Promise<void> {
    if (this.polling || !this.canRead()) return
    this.polling = true
    try {
      if (this.anyoneListens()) await this.flush()
      else await this.settleAtNewest()
    } catch (error) {
      // A database closed under a running app (a failed start, a test) ends the polling, not the process.
      if (error instanceof Error && error.message === DESTROYED) this.stop()
      else this.report(error)
    } finally {
      this.polling = false
    }
  }

  /** Runs `work` after the relay's reads under way; a failed one does not hold up the next. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.turn.then(work)
    this.turn = done.catch(() => {})
    return done
  }

  private anyoneListens(): boolean {
    return this.members.size > 0 || this.shops.size > 0
  }

  /** Takes every message stored up to now as settled: none of them is ever announced. */
  private settleAtNewest(): Promise<void> {
    return this.inTurn(async () => {
      const newest = await this.newestId()
      this.lastAnnounced = newest
      this.settledThrough = newest
      this.recent.clear()
    })
  }

  private async newestId(): Promise<number> {
    const row = await this.data
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst()
    return typeof row?.id === 'number' ? row.id : 0
  }
}
