/**
 * Which goods a coupon covers, the one rule the app and the shop server both apply. It imports
 * nothing, so the server can share it as it shares the record types.
 */

/** A coupon's `type`: a goods coupon names its goods in `goodsIds`; every other type is general. */
export const CouponType = { Goods: 2 } as const

/**
 * The goods a coupon names: the ids of `goodsIds` (comma-separated, blanks around an id allowed),
 * without empty entries, zero or anything that is not an id. A general coupon names none.
 */
export function namedGoods(type: number, goodsIds: string): string[] {
  if (type !== CouponType.Goods) return []
  return goodsIds
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^\d+$/.test(id) && Number(id) !== 0)
}

/** Whether a coupon may be used on the goods: a goods coupon naming no goods covers every goods. */
export function coversGoods(type: number, goodsIds: string, goodsId: number | string): boolean {
  const named = namedGoods(type, goodsIds)
  return named.length === 0 || named.includes(String(goodsId).trim())
}
