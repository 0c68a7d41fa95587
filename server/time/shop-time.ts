/**
 * The shop keeps China time (UTC+8, no daylight saving); its day turns at 16:00 UTC. The database
 * keeps times as UTC texts in SQLite's own form ("2025-03-08 02:00:00"), so comparing a column with
 * `sqlTime(now)` is comparing moments.
 */
export const SHOP_UTC_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000

const shopIso = (ms: number) => new Date(ms + SHOP_UTC_OFFSET_MS).toISOString()

/** The shop's date at `ms`, as "2025-03-08". */
export function shopDay(ms: number): string {
  return shopIso(ms).slice(0, 10)
}

/** The shop's month at `ms`, as "2025-03". */
export function shopMonth(ms: number): string {
  return shopIso(ms).slice(0, 7)
}

/** The shop's wall-clock time at `ms`, as "2025-03-08 10:00:00" (what a member reads as local time). */
export function shopDateTime(ms: number): string {
  return shopIso(ms).slice(0, 19).replace('T', ' ')
}

/**
 * A moment a shopper waits for, read from `now` in shop time: "今天20:00", "明天08:00", or the date
 * for later days ("1月5日08:00").
 */
export function shopOpeningText(ms: number, now: number): string {
  const clock = shopIso(ms).slice(11, 16)
  const days = Math.round((Date.parse(shopDay(ms)) - Date.parse(shopDay(now))) / DAY_MS)
  if (days === 0) return `今天${clock}`
  if (days === 1) return `明天${clock}`
  const [, month, day] = shopDay(ms).split('-').map(Number)
  return `${month}月${day}日${clock}`
}

/** Hours past the shop's midnight at `ms`, with the fraction (10.5 is half past ten). */
export function shopHour(ms: number): number {
  return ((((ms + SHOP_UTC_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 3_600_000
}

/** `ms` as SQLite's datetime() writes it, in UTC: the form of every stored time. */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** A UTC text as written by SQLite's datetime() → ms since the epoch. */
export function sqlTimeMs(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`)
}

/** The stored UTC times that fall in the shop month of `now`: from its first moment, up to the next month's. */
export function shopMonthRange(now: number): { from: string; to: string } {
  const [year, month] = shopMonth(now).split('-').map(Number) as [number, number]
  return {
    from: sqlTime(Date.UTC(year, month - 1, 1) - SHOP_UTC_OFFSET_MS),
    to: sqlTime(Date.UTC(year, month, 1) - SHOP_UTC_OFFSET_MS),
  }
}

/**
 * A stored UTC time as the text a person reads: the shop's wall clock in the stored form
 * ("2025-03-08 02:00:00" → "2025-03-08 10:00:00"); '' for none. Every time text the server sends
 * goes through here (or `shopIsoTime`), so no reply shows UTC.
 */
export function shopTimeText(stored: string | null | undefined): string {
  if (stored === null || stored === undefined || stored === '') return ''
  const ms = sqlTimeMs(stored)
  return Number.isFinite(ms) ? shopDateTime(ms) : stored
}

/** A stored UTC time as an ISO moment in the shop's zone ("2025-03-08T10:00:00+08:00"), for a countdown. */
export function shopIsoTime(stored: string): string {
  const ms = sqlTimeMs(stored)
  return Number.isFinite(ms) ? `${shopDateTime(ms).replace(' ', 'T')}+08:00` : stored
}
