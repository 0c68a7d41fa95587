import Decimal from 'decimal.js'

export type Amount = string | number

/** Reads an amount text or number as a decimal; anything unreadable counts as 0. */
export function toDecimal(value: Amount | null | undefined): Decimal {
  if (value === null || value === undefined || value === '') return new Decimal(0)
  try {
    const d = new Decimal(value)
    return d.isFinite() ? d : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

/** Two decimals, an exact half rounded up (away from zero). */
export function formatMoney(value: Amount | Decimal | null | undefined): string {
  const d = value instanceof Decimal ? value : toDecimal(value)
  return d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)
}

/** Integer cents of an amount in yuan, rounded half up. */
export function toCents(value: Amount | null | undefined): number {
  return toDecimal(value).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
}

export function centsToYuan(cents: number): string {
  return new Decimal(cents).dividedBy(100).toFixed(2)
}

/** Money typed by the member: digits only (no sign, no point). */
export function isDigitsOnly(text: string): boolean {
  return /^\d+$/.test(text)
}
