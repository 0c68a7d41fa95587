import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { Data } from '../db/data'

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Every so many counts, windows that ended a day ago are removed. */
const SWEEP_EVERY = 1000
const KEEP_MS = 24 * 60 * 60 * 1000

/**
 * Counts one call for `key`: a new window when none is open, else one more in the open one. One
 * statement, so two processes counting the same key at once both count (an upsert is atomic on
 * either database).
 */
export async function countCall(
  data: Data,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  const row = await sql<{ hits: number; window_start: number }>`
    INSERT INTO rate_limit_hits (key, window_start, hits) VALUES (${key}, ${now}, 1)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limit_hits.window_start + ${windowMs} <= ${now} THEN 1
                  ELSE rate_limit_hits.hits + 1 END,
      window_start = CASE WHEN rate_limit_hits.window_start + ${windowMs} <= ${now} THEN ${now}
                          ELSE rate_limit_hits.window_start END
    RETURNING hits, window_start`.execute(data)
  const counted = row.rows[0]
  if (counted === undefined) throw new Error('the call count wrote no row')
  return { current: Number(counted.hits), ttl: Number(counted.window_start) + windowMs - now }
}

/**
 * `@fastify/rate-limit`'s store over the shop's database instead of one process's memory: every
 * process behind the proxy counts the same calls. Each route's limit counts under its own keys.
 */
export function databaseRateLimits(data: Data, now: () => number): FastifyRateLimitStoreCtor {
  let counts = 0
  const sweep = (at: number) => {
    if (++counts % SWEEP_EVERY !== 0) return
    void data
      .deleteFrom('rate_limit_hits')
      .where('window_start', '<', at - KEEP_MS)
      .execute()
      .catch(() => undefined)
  }
  class RouteStore implements FastifyRateLimitStore {
    constructor(private readonly prefix: string) {}
    incr(key: string, done: Counted, timeWindow?: number): void {
      const at = now()
      countCall(data, `${this.prefix}${key}`, timeWindow ?? 60_000, at).then(
        (result) => done(null, result),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      )
      sweep(at)
    }
    // The plugin hands a route's merged limit settings, the route itself under `routeInfo`.
    child(settings: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (settings as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {}
      const method = Array.isArray(route.method) ? route.method.join(',') : (route.method ?? '')
      return new RouteStore(`${method} ${route.url ?? ''}|`)
    }
  }
  return class extends RouteStore {
    constructor() {
      super('')
    }
  } as unknown as FastifyRateLimitStoreCtor
}
