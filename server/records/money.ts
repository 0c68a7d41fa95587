/** Cents as the yuan number sent on the wire (8990 → 89.9); exact for every whole number of cents. */
export function yuan(cents: number): number {
  return cents / 100
}
