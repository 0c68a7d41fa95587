import { type Data, touched } from '../db/data'

/** Where the units of a line are taken from: the combination's own stock, or an offer's stock of it. */
export type StockSource =
  | { kind: 'goods'; skuId: number; units: number }
  | { kind: 'group' | 'flashSale'; offerId: number; skuId: number; units: number }

/** Takes the units while that many are left; false when fewer are, and then nothing is taken. */
export async function takeUnits(trx: Data, source: StockSource): Promise<boolean> {
  const n = source.units
  if (source.kind === 'goods') {
    const taken = await trx
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '-', n) }))
      .where('id', '=', source.skuId)
      .where('stock', '>=', n)
      .executeTakeFirst()
    return touched(taken) === 1
  }
  if (source.kind === 'group') {
    const taken = await trx
      .updateTable('group_offer_skus')
      .set((eb) => ({ pink_stock: eb('pink_stock', '-', n) }))
      .where('offer_id', '=', source.offerId)
      .where('sku_id', '=', source.skuId)
      .where('pink_stock', '>=', n)
      .executeTakeFirst()
    return touched(taken) === 1
  }
  const taken = await trx
    .updateTable('flash_sale_skus')
    .set((eb) => ({ sec_kill_stock: eb('sec_kill_stock', '-', n) }))
    .where('offer_id', '=', source.offerId)
    .where('sku_id', '=', source.skuId)
    .where('sec_kill_stock', '>=', n)
    .executeTakeFirst()
  return touched(taken) === 1
}
