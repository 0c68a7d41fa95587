// Card rules every goods list needs; kept free of the decimal library so the home feed's first
// paint does not load it.

/** The price a shopper sees: members the member price, everyone else the normal one, as delivered. */
export function cardPrice<T>(isMember: boolean, memberPrice: T, price: T): T {
  return isMember ? memberPrice : price
}

/** Sales above 10000 in units of ten thousand with one decimal (half up) and "万". */
export function salesText(sales: number | string | null | undefined): string {
  const n = Number(sales ?? 0)
  if (!Number.isFinite(n)) return '0'
  if (n <= 10000) return String(sales ?? 0)
  // Whole tenths of ten thousand, rounded half up in integers: 12500 → 13 → "1.3".
  const tenths = Math.floor((Math.round(n) + 500) / 1000)
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`
}
