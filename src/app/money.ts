import { Exact } from './exact'

export type Amount = string | number
export { Exact }

/** Reads an amount text or number exactly; anything unreadable counts as 0. */
export function toDecimal(value: Amount | null | undefined): Exact {
  if (value === null || value === undefined) return Exact.ZERO
  return Exact.parse(value) ?? Exact.ZERO
}

/** Two decimals, an exact half rounded up (away from zero). */
export function formatMoney(value: Amount | Exact | null | undefined): string {
  return (value instanceof Exact ? value : toDecimal(value)).toFixed(2)
}

/** Integer cents of an amount in yuan, rounded half up. */
export function toCents(value: Amount | null | undefined): number {
  return toDecimal(value).times(100).toDecimalPlaces(0).toNumber()
}

export function centsToYuan(cents: number): string {
  return toDecimal(cents).times('0.01').toFixed(2)
}

/** Money typed by the member: digits only (no sign, no point). */
export function isDigitsOnly(text: string): boolean {
  return /^\d+$/.test(text)
}
