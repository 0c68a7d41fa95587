import type { Db } from '../db/open'

declare module 'fastify' {
  interface FastifyInstance {
    /** Announces stored chat messages to the open chat sockets. */
    chatRelay: ChatRelay
  }
}

/** Receives the text of a socket message. */
export type Listener = (text: string) => void

interface StoredRow {
  id: number
  session_id: number
}

/** How often messages written by other processes (the shop's command line) are looked for. */
export const RELAY_POLL_MS = 1000

/**
 * Tells every open socket of a conversation, the member's and the shop's, that a message was stored.
 * It follows the message table rather than the writers, so a reply stored by another process on the
 * same database reaches the sockets too; each message is announced once, in order.
 */
export class ChatRelay {
  private readonly members = new Map<number, Set<Listener>>()
  private readonly shops = new Set<Listener>()
  private lastAnnounced: number
  private timer: NodeJS.Timeout | null = null

  /** `canRead` is asked before each poll touches the database (see `db/shm-guard.ts`). */
  constructor(
    private readonly db: Db,
    private readonly canRead: () => boolean = () => true,
  ) {
    this.lastAnnounced = this.newestId()
  }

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

  /** Announces every message stored since the last announcement. */
  flush(): void {
    const rows = this.db
      .prepare('SELECT id, session_id FROM chat_messages WHERE id > ? ORDER BY id')
      .all(this.lastAnnounced) as StoredRow[]
    for (const row of rows) {
      this.lastAnnounced = row.id
      const text = JSON.stringify({ event: 'message', chatId: row.session_id, id: row.id })
      for (const listener of this.members.get(row.session_id) ?? []) listener(text)
      for (const listener of this.shops) listener(text)
    }
  }

  start(intervalMs = RELAY_POLL_MS): void {
    if (this.timer !== null) return
    this.timer = setInterval(() => {
      // A database closed under a running app (a failed start, a test) ends the polling, not the process.
      if (!this.db.open) return this.stop()
      if (!this.canRead()) return
      if (this.members.size > 0 || this.shops.size > 0) this.flush()
      else this.lastAnnounced = this.newestId()
    }, intervalMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private newestId(): number {
    const id = this.db.prepare('SELECT max(id) FROM chat_messages').pluck().get()
    return typeof id === 'number' ? id : 0
  }
}
