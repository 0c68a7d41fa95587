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

/** cents × a decimal rate text ('0.1'), rounded half up. */
export function centsTimesRate(cents: number, rate: string): number {
  try {
    const r = new Decimal(rate)
    if (!r.isFinite() || r.isNegative()) return 0
    return new Decimal(cents).times(r).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  } catch {
    return 0
  }
}
