import pg from 'pg'

export type NoticeHandler = (payload: string) => void

/**
 * What other server processes on the same database tell this one (a chat message stored, a login
 * ended). On PostgreSQL these are LISTEN/NOTIFY channels, sent by triggers when the writing
 * transaction commits; SQLite has one server process, so nothing comes.
 */
export interface Notices {
  listen(channel: string, handler: NoticeHandler): void
  close(): Promise<void>
}

export const NO_NOTICES: Notices = {
  listen: () => undefined,
  close: async () => undefined,
}

const CHANNEL = /^[a-z_]+$/
const RECONNECT_MS = 1_000

/**
 * One connection of its own that listens on every channel asked for, connected on first use and
 * again after it drops (a database restart); handlers hear each notice once per process. What was
 * sent while it was down is not replayed: the listeners poll as well, notices only make them quick.
 */
export class PostgresNotices implements Notices {
  private readonly handlers = new Map<string, Set<NoticeHandler>>()
  private client: pg.Client | null = null
  private connecting: Promise<void> | null = null
  private closed = false

  constructor(private readonly url: string) {}

  listen(channel: string, handler: NoticeHandler): void {
    if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`)
    const set = this.handlers.get(channel) ?? new Set<NoticeHandler>()
    set.add(handler)
    this.handlers.set(channel, set)
    if (this.client) void this.client.query(`LISTEN ${channel}`).catch(() => undefined)
    else void this.connect()
  }

  private connect(): Promise<void> {
    this.connecting ??= this.open().finally(() => {
      this.connecting = null
    })
    return this.connecting
  }

  private async open(): Promise<void> {
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.url })
    client.on('notification', (message) => {
      for (const handler of this.handlers.get(message.channel) ?? []) handler(message.payload ?? '')
    })
    client.on('error', () => this.dropped(client))
    client.on('end', () => this.dropped(client))
    try {
      await client.connect()
      for (const channel of this.handlers.keys()) await client.query(`LISTEN ${channel}`)
      this.client = client
    } catch {
      this.dropped(client)
    }
  }

  private dropped(client: pg.Client): void {
    if (this.client === client) this.client = null
    client.removeAllListeners('end')
    void client.end().catch(() => undefined)
    if (this.closed) return
    setTimeout(() => void this.connect(), RECONNECT_MS).unref()
  }

  async close(): Promise<void> {
    this.closed = true
    const client = this.client
    this.client = null
    await client?.end().catch(() => undefined)
  }
}
