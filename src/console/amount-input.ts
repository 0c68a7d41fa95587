/**
 * A yuan amount typed by the shop ("12", "12.5", "12.50") as integer cents, read from its digits
 * so no binary fraction ever rounds it; null for anything else.
 */
export function centsOfYuan(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (match === null) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** A whole number of points typed by the shop; null for anything else. */
export function pointsOf(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null
}
