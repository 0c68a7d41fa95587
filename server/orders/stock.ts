import { type Data, touched } from '../db/data'

/** Where the units of a line are taken from: the combination's own stock, or an offer's stock of it. */
export type StockSource =
  | { kind: 'goods'; skuId: number; units: number }
  | { kind: 'group' | 'flashSale'; offerId: number; skuId: number; units: number }

/**
 * Adds `change` units to the source's stock. Units are taken (a negative change) only while that
 * many are left, so the stock never goes below zero; false when the row was not changed.
 */
async function shiftUnits(trx: Data, source: StockSource, change: number): Promise<boolean> {
  const taking = change < 0
  if (source.kind === 'goods') {
    const shifted = await trx
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '+', change) }))
      .where('id', '=', source.skuId)
      .$if(taking, (query) => query.where('stock', '>=', -change))
      .executeTakeFirst()
    return touched(shifted) === 1
  }
  if (source.kind === 'group') {
    const shifted = await trx
      .updateTable('group_offer_skus')
      .set((eb) => ({ pink_stock: eb('pink_stock', '+', change) }))
      .where('offer_id', '=', source.offerId)
      .where('sku_id', '=', source.skuId)
      .$if(taking, (query) => query.where('pink_stock', '>=', -change))
      .executeTakeFirst()
    return touched(shifted) === 1
  }
  const shifted = await trx
    .updateTable('flash_sale_skus')
    .set((eb) => ({ sec_kill_stock: eb('sec_kill_stock', '+', change) }))
    .where('offer_id', '=', source.offerId)
    .where('sku_id', '=', source.skuId)
    .$if(taking, (query) => query.where('sec_kill_stock', '>=', -change))
    .executeTakeFirst()
  return touched(shifted) === 1
}

/** Takes the units while that many are left; false when fewer are, and then nothing is taken. */
export function takeUnits(trx: Data, source: StockSource): Promise<boolean> {
  return shiftUnits(trx, source, -source.units)
}

/** Puts the units back where `takeUnits` took them. */
export async function returnUnits(trx: Data, source: StockSource): Promise<void> {
  await shiftUnits(trx, source, source.units)
}
