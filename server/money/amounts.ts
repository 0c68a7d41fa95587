import Decimal from 'decimal.js'

/** A yuan amount from a request (number or text) as integer cents; null when unreadable. */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  try {
    const d = new Decimal(value)
    if (!d.isFinite()) return null
    return d.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  } catch {
    return null
  }
}

/** A decimal rate text ('0.1'); null when unreadable or negative. */
function rateOf(rate: string): Decimal | null {
  try {
    const r = new Decimal(rate)
    return r.isFinite() && !r.isNegative() ? r : null
  } catch {
    return null
  }
}

/** cents × a decimal rate text, not rounded, as a decimal text of cents ('298.5'); '0' for a bad rate. */
export function exactCentsTimesRate(cents: number | string, rate: string): string {
  const r = rateOf(rate)
  if (r === null) return '0'
  try {
    return new Decimal(cents).times(r).toString()
  } catch {
    return '0'
  }
}

/** cents (a whole number, or an exact decimal text of cents) × a decimal rate text, rounded half up once. */
export function centsTimesRate(cents: number | string, rate: string): number {
  return new Decimal(exactCentsTimesRate(cents, rate)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}
