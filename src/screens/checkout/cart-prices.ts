import { type Amount, formatMoney, toDecimal } from '../../app/money'
import type { CartItemRecord } from '../../api/cart'

/** The unit price a line is charged: its combination's price, members the member price. */
export function lineUnitPrice(item: CartItemRecord, isMember: boolean): string {
  if (item.sku !== null) return isMember ? item.sku.memberPrice : item.sku.skuPrice
  if (item.goods === null) return '0'
  return isMember ? item.goods.memberPrice : item.goods.price
}

/** Units × unit price of the lines. */
export function linesTotal(items: CartItemRecord[], isMember: boolean) {
  return items.reduce(
    (sum, item) => sum.plus(toDecimal(lineUnitPrice(item, isMember)).times(item.number)),
    toDecimal(0),
  )
}

/** `formatPrice`: two decimals. */
export function formatPrice(value: Amount): string {
  return formatMoney(value)
}
