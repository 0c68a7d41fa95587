import type { Data } from '../db/data'
import { countCall } from '../http/rate-limit-store'

/** Messages one member may send through all their chat sockets in a minute. */
export const MESSAGES_PER_MINUTE = 30
/** Chat sockets one member may hold open at once (a phone and a few browser tabs). */
export const SOCKETS_PER_MEMBER = 5

const MINUTE_MS = 60_000

/**
 * Counts a member's messages in a minute, in the database (the call counts of `http/rate-limit-store.ts`),
 * so a member's sockets on every server process share the one allowance.
 */
export class MessageLimit {
  constructor(
    private readonly data: Data,
    private readonly perMinute = MESSAGES_PER_MINUTE,
  ) {}

  /** Counts one more message of the member at `now`, unless they have sent their share. */
  async take(userId: number, now: number): Promise<boolean> {
    const counted = await countCall(this.data, `chat-messages|member:${userId}`, MINUTE_MS, now)
    return counted.current <= this.perMinute
  }
}

/**
 * The open chat sockets of each member, in this process: a process that ends takes its sockets with
 * it, so a count kept in the database could outlive them.
 */
export class OpenSockets {
  private readonly open = new Map<number, number>()

  constructor(private readonly perMember = SOCKETS_PER_MEMBER) {}

  /** Counts a new socket of the member, unless they hold their share; the answer releases it. */
  take(userId: number): (() => void) | null {
    const count = this.open.get(userId) ?? 0
    if (count >= this.perMember) return null
    this.open.set(userId, count + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const left = (this.open.get(userId) ?? 1) - 1
      if (left === 0) this.open.delete(userId)
      else this.open.set(userId, left)
    }
  }
}
