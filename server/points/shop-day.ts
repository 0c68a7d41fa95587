/** The shop keeps China time (UTC+8, no daylight saving): its day turns at 16:00 UTC. */
const SHOP_OFFSET_MS = 8 * 3600_000

/** The shop's date at `ms`, as "2025-03-08". */
export function shopDay(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 10)
}

/** A clock the points modules read, so tests can run on fake time. */
export type Now = () => number
