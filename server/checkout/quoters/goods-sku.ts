import type { Data } from '../../db/data'
import { ApiFailure } from '../../http/reply'
import type { LineQuote } from '../pricing'

export interface GoodsSkuRow {
  goods_id: number
  sku_id: number
  title: string
  cover_img: string
  type_id: number
  is_express: number
  postage_cents: number
  commission_rate: string
  detail_json: string
  sku_price_cents: number
  member_price_cents: number
  /** Set on a points goods (the goods' marker) and on each of its combinations. */
  goods_points: number | null
  sku_points: number | null
}

export const NOT_POINTS_GOODS = '该商品不支持积分兑换'
export const POINTS_GOODS_ONLY = '积分商品请使用积分兑换'

/** The combination asked for of a goods on sale, or the goods' first one when skuId is 0. */
export async function goodsSku(data: Data, goodsId: number, skuId: number): Promise<GoodsSkuRow> {
  const query = data
    .selectFrom('goods as g')
    .innerJoin('goods_skus as s', 's.goods_id', 'g.id')
    .select([
      'g.id as goods_id',
      's.id as sku_id',
      'g.title',
      'g.cover_img',
      'g.type_id',
      'g.is_express',
      'g.postage_cents',
      'g.commission_rate',
      's.detail_json',
      's.sku_price_cents',
      's.member_price_cents',
      'g.points_price as goods_points',
      's.points_price as sku_points',
    ])
    .where('g.id', '=', goodsId)
    .where('g.on_sale', '=', 1)
  const row = await (
    skuId > 0 ? query.where('s.id', '=', skuId) : query.orderBy('s.id').limit(1)
  ).executeTakeFirst()
  if (!row) throw new ApiFailure('商品已下架或规格不存在')
  return row
}

/** What a line of a goods itself (not of an offer) takes over from the goods and its combination. */
export function goodsLine(row: GoodsSkuRow, n: number) {
  return {
    goodsId: row.goods_id,
    skuId: row.sku_id,
    typeId: row.type_id,
    groupId: null,
    secKillId: null,
    groupPinkId: null,
    title: row.title,
    img: row.cover_img,
    detailJson: row.detail_json,
    isExpress: row.is_express,
    number: n,
    stock: { kind: 'goods', skuId: row.sku_id, units: n },
  } satisfies Partial<LineQuote>
}
