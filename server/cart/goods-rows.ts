import type { Data } from '../db/data'

/**
 * Goods rows as `toGoodsRecord` reads them (`GoodsRow`): the goods `g` with its brand and type.
 * Callers add their conditions, order and paging.
 */
export function goodsRows(data: Data) {
  return data
    .selectFrom('goods as g')
    .leftJoin('brands as b', 'b.id', 'g.brand_id')
    .innerJoin('goods_types as t', 't.id', 'g.type_id')
    .select([
      'g.id',
      'g.title',
      'g.category_id',
      'g.brand_id',
      'b.brand_name',
      'b.logo as brand_logo',
      'g.type_id',
      't.name as type_name',
      'g.price_cents',
      'g.member_price_cents',
      'g.original_price_cents',
      'g.commission_rate',
      'g.sales',
      'g.cover_img',
      'g.img',
      'g.descrition',
      'g.buy_reason',
      'g.is_express',
      'g.postage_cents',
      'g.points_price',
      'g.created_at',
    ])
}
