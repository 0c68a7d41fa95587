import { type Amount, Exact, toDecimal } from '../../app/money'

/**
 * An amount with two decimals as a number, rounded half up. Truncating (cutting a third decimal
 * off) would charge 12.34 for 12.345 and shows 9.99 for 9.9996.
 */
export function numFilter(value: Amount | Exact): number {
  const d = value instanceof Exact ? value : toDecimal(value)
  return d.toDecimalPlaces(2).toNumber()
}

/** Unit price × quantity. */
export function lineTotal(unit: Amount, quantity: number): number {
  return numFilter(toDecimal(unit).times(quantity))
}

/** A coupon applies when the amount before any coupon reaches its threshold. */
export function couponApplies(beforeCoupon: Amount, minMoney: Amount): boolean {
  return toDecimal(beforeCoupon).greaterThanOrEqualTo(toDecimal(minMoney))
}

/** The amount after a coupon, never below zero. */
export function afterCoupon(beforeCoupon: Amount, lessMoney: Amount): number {
  return numFilter(Exact.max(0, toDecimal(beforeCoupon).minus(toDecimal(lessMoney))))
}

export function plus(a: Amount, b: Amount): number {
  return numFilter(toDecimal(a).plus(toDecimal(b)))
}

/** Commission base × rate, unrounded, as the order body carries it. */
export function commissionOf(price: Amount, rate: Amount): number {
  return toDecimal(price).times(toDecimal(rate)).toNumber()
}
