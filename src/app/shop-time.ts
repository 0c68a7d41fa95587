/**
 * Shop time: every time a person reads is the shop's (UTC+8), whatever zone the phone is set to.
 * The server writes its times in shop time; the app reads and writes them here and nowhere else.
 */
export const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A shop-time text of the server ("2027-01-03 09:30:00", or a date alone) as an instant; NaN when it is none. */
export function shopTimeInstant(text: string): number {
  const m = TIME.exec(text)
  if (m === null) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // A day past the month's end rolls into the next month: such a text is no time.
  if (new Date(wall).getUTCMonth() !== Number(mo) - 1) return Number.NaN
  return wall - SHOP_OFFSET_MS
}

/** The shop's calendar date of an instant, unpadded ("2021-3-7"). */
export function shopDateText(instant: number): string {
  const d = new Date(instant + SHOP_OFFSET_MS)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}
