import type { AttributeRecord, QuickGoodsRecord, SkuRecord } from '../../api/catalogue'

/** One attribute of the quick popup: its name and its values. */
export interface QuickAttribute {
  value: string
  options: string[]
}

/** The goods' attributes (first `attr` entry) with their values split at ",". */
export function quickAttributes(goods: QuickGoodsRecord): QuickAttribute[] {
  const list: AttributeRecord[] = goods.attr[0]?.attrValue ?? []
  return list.map((a) => ({ value: a.value, options: a.detail.split(',').filter((o) => o !== '') }))
}

/** The chosen values in attribute order, joined by ","; unchosen attributes are left out. */
export function selectionText(chosen: readonly string[]): string {
  return chosen.filter((name) => name !== '').join(',')
}

/** The first specification whose values equal the selection. */
export function matchSku(skus: readonly SkuRecord[], selection: string): SkuRecord | undefined {
  return skus.find((sku) => sku.detailJson === selection)
}
