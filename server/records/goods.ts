import type { OrderSourceWire } from '../../src/api/checkout-goods'
import type { QuickGoodsWire } from '../../src/api/catalogue'
import type { GoodsCardWire } from '../../src/api/goods'
import type { GoodsDetailWire, GoodsSkuWire } from '../../src/api/goods-detail'
import type { Data } from '../db/data'
import { yuan } from './money'
import { shopTimeText } from '../time/shop-time'

/** A goods row joined with its brand and type; see selectGoods. */
export interface GoodsRow {
  id: number
  title: string
  category_id: number
  brand_id: number | null
  brand_name: string | null
  brand_logo: string | null
  type_id: number
  type_name: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: string
  sales: number
  cover_img: string
  img: string
  descrition: string
  buy_reason: string
  is_express: number
  postage_cents: number
  /** Set for a points goods: its whole-points price. */
  points_price: number | null
  created_at: string
}

interface SkuRow {
  id: number
  goods_id: number
  detail_json: string
  sku_price_cents: number
  member_price_cents: number
  stock: number
  sku_img: string
  points_price: number | null
}

interface AttributeRow {
  goods_id: number
  value: string
  detail: string
}

export interface SkuRecord extends GoodsSkuWire {
  id: number
  goodsId: number
  detailJson: string
  skuPrice: number
  memberPrice: number
  stock: number
  skuImg: string
}

export interface AttributeRecord {
  value: string
  detail: string
}

/** The list form; typed against the app's card so that neither side renames a field alone. */
export interface GoodsRecord extends GoodsCardWire {
  id: number
  title: string
  categoryId: number
  price: number
  memberPrice: number
  originalPrice: number
  commissionPrice: number
  sales: number
  coverImg: string
  img: string
  buyReason: string
  brand: { id: number; brandName: string; logo: string } | null
  type: { id: number; name: string }
  isExpress: number
  postagePrice: number
  createAt: string
  descrition?: string
  /** Only the first entry is read; an empty list means a goods without specifications. */
  attr?: { attrValue: AttributeRecord[] }[]
  sku?: SkuRecord[]
}

/** The list form with the attribute table and the specifications (the category list's quick cart). */
export type GoodsWithSpecs = GoodsRecord &
  QuickGoodsWire & { attr: { attrValue: AttributeRecord[] }[]; sku: SkuRecord[] }

/** The detail form of `/goods/find`. */
/** The goods detail; the order confirmation places an order from the same record. */
export type GoodsDetail = GoodsWithSpecs & GoodsDetailWire & OrderSourceWire<'goods'> & { descrition: string }

/** Goods `g` joined with brand `b` and type `t`, the columns of GoodsRow; callers add where / orderBy / limit. */
export function selectGoods(data: Data) {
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

/**
 * The list form: everything but the description and the specifications. A points goods is priced in
 * whole points, the same figure for everyone.
 */
export function toGoodsRecord(row: GoodsRow): GoodsRecord {
  return {
    id: row.id,
    title: row.title,
    categoryId: row.category_id,
    price: row.points_price ?? yuan(row.price_cents),
    memberPrice: row.points_price ?? yuan(row.member_price_cents),
    originalPrice: yuan(row.original_price_cents),
    commissionPrice: Number(row.commission_rate),
    sales: row.sales,
    coverImg: row.cover_img,
    img: row.img,
    buyReason: row.buy_reason,
    brand:
      row.brand_id === null
        ? null
        : { id: row.brand_id, brandName: row.brand_name ?? '', logo: row.brand_logo ?? '' },
    type: { id: row.type_id, name: row.type_name },
    isExpress: row.is_express,
    postagePrice: yuan(row.postage_cents),
    createAt: shopTimeText(row.created_at),
  }
}

export function toSkuRecord(row: SkuRow): SkuRecord {
  return {
    id: row.id,
    goodsId: row.goods_id,
    detailJson: row.detail_json,
    skuPrice: row.points_price ?? yuan(row.sku_price_cents),
    memberPrice: row.points_price ?? yuan(row.member_price_cents),
    stock: row.stock,
    skuImg: row.sku_img,
  }
}

/** Adds `attr` and `sku` to the records, two queries for the whole list. */
export async function withSpecs<R extends GoodsRecord>(
  data: Data,
  records: R[],
): Promise<(R & GoodsWithSpecs)[]> {
  const ids = records.map((r) => r.id)
  const [attributes, skus]: [AttributeRow[], SkuRow[]] =
    ids.length === 0
      ? [[], []]
      : [
          await data
            .selectFrom('goods_attributes')
            .select(['goods_id', 'value', 'detail'])
            .where('goods_id', 'in', ids)
            .orderBy('goods_id')
            .orderBy('position')
            .execute(),
          await data
            .selectFrom('goods_skus')
            .selectAll()
            .where('goods_id', 'in', ids)
            .orderBy('goods_id')
            .orderBy('id')
            .execute(),
        ]
  return records.map((record) => {
    const own = attributes.filter((a) => a.goods_id === record.id)
    return {
      ...record,
      attr: own.length ? [{ attrValue: own.map((a) => ({ value: a.value, detail: a.detail })) }] : [],
      sku: skus.filter((s) => s.goods_id === record.id).map(toSkuRecord),
    }
  })
}

/** The detail form of one goods on sale, or undefined. */
export async function findGoods(data: Data, id: number): Promise<GoodsDetail | undefined> {
  const row = await selectGoods(data).where('g.id', '=', id).where('g.on_sale', '=', 1).executeTakeFirst()
  if (!row) return undefined
  const [record] = await withSpecs(data, [{ ...toGoodsRecord(row), descrition: row.descrition }])
  return record
}

export async function skuById(data: Data, id: number): Promise<SkuRecord | undefined> {
  const row = await data.selectFrom('goods_skus').selectAll().where('id', '=', id).executeTakeFirst()
  return row && toSkuRecord(row)
}
