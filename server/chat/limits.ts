/** Messages one member may send through all their chat sockets in a minute. */
export const MESSAGES_PER_MINUTE = 30
/** Chat sockets one member may hold open at once (a phone and a few browser tabs). */
export const SOCKETS_PER_MEMBER = 5

const MINUTE_MS = 60_000

/** Counts a member's messages in a rolling minute. */
export class MessageLimit {
  private readonly sent = new Map<number, number[]>()

  constructor(private readonly perMinute = MESSAGES_PER_MINUTE) {}

  /** Counts one more message of the member at `now`, unless they have sent their share. */
  take(userId: number, now: number): boolean {
    const recent = (this.sent.get(userId) ?? []).filter((at) => now - at < MINUTE_MS)
    const allowed = recent.length < this.perMinute
    if (allowed) recent.push(now)
    if (recent.length === 0) this.sent.delete(userId)
    else this.sent.set(userId, recent)
    return allowed
  }
}

/** The open chat sockets of each member. */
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
