/** Milliseconds since the epoch, read from the app's clock. */
export type Now = () => number

/**
 * Where every rule that depends on the date or time reads it: a handler asks `app.clock.now()` once
 * and hands the moment to the modules, so tests can move the shop's time by hand.
 */
export interface Clock {
  now: Now
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock that only moves when told: `set('2025-03-08T02:00:00Z')`, `advance(ms)`. */
export interface FakeClock extends Clock {
  set(iso: string): void
  advance(ms: number): void
}

export function fakeClock(startIso: string): FakeClock {
  let ms = Date.parse(startIso)
  if (Number.isNaN(ms)) throw new Error(`not a time: ${startIso}`)
  return {
    now: () => ms,
    set(iso) {
      const next = Date.parse(iso)
      if (Number.isNaN(next)) throw new Error(`not a time: ${iso}`)
      ms = next
    },
    advance(step) {
      ms += step
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's clock; a fake one in tests that need a given date. */
    clock: Clock
  }
}
