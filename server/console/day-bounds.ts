import { SHOP_UTC_OFFSET_MS, sqlTime } from '../time/shop-time'

export const DAY_MS = 86_400_000

/** The stored UTC text of a shop day's midnight ("2031-03-08" → "2031-03-07 16:00:00"). */
export function shopMidnight(day: string): string {
  return sqlTime(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS)
}

/** The stored UTC text of the midnight that ends a shop day. */
export function shopDayEnd(day: string): string {
  return sqlTime(Date.parse(`${day}T00:00:00Z`) - SHOP_UTC_OFFSET_MS + DAY_MS)
}
