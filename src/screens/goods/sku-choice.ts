import type { DetailKind, SkuRecord } from '../../api/goods-detail'
import type { AttrChoice, AttrOption } from './detail-state'

// Choosing a combination, apart from the detail's state so that it loads with the parts that choose.

/**
 * Makes option `o` the choice of attribute `a` (the only one on in its row) and answers the
 * combination all the choices now name ("红色,XL"), or null where `a` is no attribute shown.
 */
export function chooseOption(
  attributes: AttrChoice[],
  slots: { name: string }[],
  option: AttrOption,
  a: number,
  o: number,
): string | null {
  const attribute = attributes[a]
  const slot = slots[a]
  if (attribute === undefined || slot === undefined) return null
  for (const other of attribute.options) other.state = ''
  const chosen = attribute.options[o]
  if (chosen !== undefined) chosen.state = '123'
  attribute.goodsId = a
  attribute.attrId = o
  slot.name = option.name
  return slots
    .map((c) => c.name)
    .filter((name) => name !== '')
    .join(',')
}

/** Price and stock of a combination in the variant being bought. */
export function skuOffer(
  sku: SkuRecord,
  kind: DetailKind,
  isMember: boolean,
): { price: string; stock: number } {
  if (kind === 'pintuan') return { price: sku.pinkPrice, stock: sku.pinkStock }
  if (kind === 'miaosha') return { price: sku.secKillPrice, stock: sku.secKillStock }
  return { price: isMember ? sku.memberPrice : sku.skuPrice, stock: sku.stock }
}
