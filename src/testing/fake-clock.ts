/*
 * Keeps a virtual time and a list of timers. The set methods queue a timer relative to the current
 * time, and `advance` walks forward from one due time to the next, so each callback sees `now()`
 * at its own due time.
 */
import type { Clock, TimerHandle } from '../platform'

interface Timer {
  id: number
  due: number
  every: number | null
  callback: () => void
}

/** Time that moves only when a test says so. */
export class FakeClock implements Clock {
  private time = 1_700_000_000_000
  private nextId = 1
  private timers: Timer[] = []

  now(): number {
    return this.time
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null)
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1, or an interval of 0 would stay due at the same time and `advance` would never
    // end.
    return this.add(callback, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle)
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle)
  }

  get pendingTimers(): number {
    return this.timers.length
  }

  /** Moves time on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)[0]
      if (next === undefined || next.due > end) break
      this.time = next.due
      // Removed or rescheduled before the callback runs, so a callback can clear its own interval.
      if (next.every === null) this.clearTimeout(next.id)
      else next.due += next.every
      next.callback()
    }
    this.time = end
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++
    this.timers.push({ id, due: this.time + Math.max(0, ms), every, callback })
    return id
  }
}
