import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { recordAction } from './audit'
import { goodsForEdit, matchSkus, type GoodsForEdit } from './goods'
import type { Operator } from './operators'

export const MAX_POINTS = 10_000_000

export interface PointsEdit {
  /** Sold for points (the points mall) or for yuan (the ordinary lists and the cart). */
  pointsGoods: boolean
  skus: Array<{ id: number; points: number }>
}

const pointsSnapshot = (g: GoodsForEdit) => ({
  sale: g.pointsPrice === null ? '现金商品' : `积分商品 ${g.pointsPrice}`,
  points: Object.fromEntries(g.skus.map((s) => [s.spec || `规格${s.id}`, s.points])),
})

function wholePoints(value: number): number {
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_POINTS)
    throw new ApiFailure(`积分价须为1到${MAX_POINTS}之间的整数`)
  return value
}

/**
 * The owner makes a goods a points goods at whole points per combination, or sells it for yuan
 * again. The goods' own points price is the lowest combination's: the points mall lists that one,
 * and the points quoter charges each combination's own. Going back to yuan needs a yuan price on
 * every combination, or the goods would sell for nothing.
 */
export async function setPointsPrices(
  data: Data,
  operator: Operator,
  goodsId: number,
  edit: PointsEdit,
  now: number,
) {
  await inTransaction(data, async (trx) => {
    const before = await goodsForEdit(trx, goodsId)
    const skus = await matchSkus(trx, goodsId, edit.skus)
    if (skus.length === 0) throw new ApiFailure('该商品没有规格')
    if (edit.pointsGoods) {
      const points = skus.map((sku) => ({ id: sku.id, points: wholePoints(sku.points) }))
      for (const sku of points)
        await trx
          .updateTable('goods_skus')
          .set({ points_price: sku.points })
          .where('id', '=', sku.id)
          .where('goods_id', '=', goodsId)
          .execute()
      await trx
        .updateTable('goods')
        .set({ points_price: Math.min(...points.map((s) => s.points)) })
        .where('id', '=', goodsId)
        .execute()
    } else {
      if (skus.some((sku) => sku.row.sku_price_cents <= 0))
        throw new ApiFailure('该商品没有现金价格，不能改为现金出售')
      await trx
        .updateTable('goods_skus')
        .set({ points_price: null })
        .where('goods_id', '=', goodsId)
        .execute()
      await trx.updateTable('goods').set({ points_price: null }).where('id', '=', goodsId).execute()
    }
    await recordAction(
      trx,
      operator,
      '修改积分价',
      `商品 ${goodsId} ${before.title}`,
      pointsSnapshot(before),
      pointsSnapshot(await goodsForEdit(trx, goodsId)),
      now,
    )
  })
  return goodsForEdit(data, goodsId)
}
