import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, pageOf, parse, text } from '../app/schema'
import { withQuery } from '../app/query'

/** A nested object that may be missing, null or unreadable: null then. */
function nullableOf<T extends v.GenericSchema>(schema: T) {
  return v.fallback(v.optional(v.nullable(schema), null), null)
}

/** One purchasable combination; offers add their own price and stock. */
export const SkuSchema = v.object({
  id: int,
  detailJson: text,
  skuPrice: amount,
  memberPrice: amount,
  stock: int,
  skuImg: text,
  pinkPrice: amount,
  pinkStock: int,
  secKillPrice: amount,
  secKillStock: int,
})
export type SkuRecord = v.InferOutput<typeof SkuSchema>

/** One attribute: its name and its option names joined by ",". */
export const AttributeSchema = v.object({ value: text, detail: text })
export type AttributeRecord = v.InferOutput<typeof AttributeSchema>

/** The attribute table; only its first entry is read. */
const AttrTableSchema = listOf(v.object({ attrValue: listOf(AttributeSchema) }))

const BrandSchema = nullableOf(v.object({ brandName: text }))
const TypeSchema = v.fallback(v.object({ id: int }), { id: 0 })

/** The goods an offer sells, as far as the detail screen reads it. */
const NestedGoodsSchema = v.object({
  id: int,
  attr: AttrTableSchema,
  brand: BrandSchema,
  sales: text,
  buyReason: text,
  isExpress: int,
  type: TypeSchema,
})

/**
 * A goods, group offer or flash-sale offer: one shape, since the three share their face and
 * the screen reads the offer-only fields (`goods`, `secKillId`, `number`) where they apply.
 */
export const DetailRecordSchema = v.object({
  id: int,
  goodsId: int,
  title: text,
  price: amount,
  memberPrice: amount,
  originalPrice: amount,
  commissionPrice: amount,
  sales: text,
  coverImg: text,
  img: text,
  descrition: text,
  buyReason: text,
  brand: BrandSchema,
  attr: AttrTableSchema,
  sku: listOf(SkuSchema),
  isExpress: int,
  postagePrice: amount,
  type: TypeSchema,
  goods: nullableOf(NestedGoodsSchema),
  secKillId: int,
  number: int,
})
export type DetailRecord = v.InferOutput<typeof DetailRecordSchema>

export function emptyDetailRecord(): DetailRecord {
  return v.parse(DetailRecordSchema, {})
}

export const CommentSchema = v.object({
  id: int,
  userHeader: text,
  userName: text,
  score: int,
  createTime: text,
  content: text,
  img: v.pipe(
    text,
    v.transform((s) => s.split(',').filter((url) => url !== '')),
  ),
})
export type CommentPreview = v.InferOutput<typeof CommentSchema>

/** Favourite and footprint body. */
export interface CollectBody {
  coverImg: string
  goodsId: number | string
  price: string
  title: string
  userId: string
}

export interface CartSaveBody {
  userId: string
  skuId: number
  goodsId: string
  number: number
}

export type DetailKind = 'ordinary' | 'pintuan' | 'miaosha'

const FIND_PATH: Record<DetailKind, string> = {
  ordinary: '/goods/find',
  pintuan: '/selfGroup/find',
  miaosha: '/selfSecKill/find',
}

export const goodsDetailApi = {
  /** The record of the variant, or null when the reply failed or was no record. */
  async find(request: Request, kind: DetailKind, id: string): Promise<DetailRecord | null> {
    const reply = await request.getT(withQuery(FIND_PATH[kind], { id }))
    return reply.status === 0 ? parse(DetailRecordSchema, reply.data) : null
  },
  /** The newest comment and the count of all, or null. */
  async commentPreview(request: Request, goodsId: string) {
    const reply = await request.getT(
      withQuery('/selfGoodsComment/list', { page: 0, size: 1, scoreType: 0, goodsId }),
    )
    return reply.status === 0 ? parse(pageOf(CommentSchema), reply.data) : null
  },
  /** `notCollected` true while the goods is no favourite; `id` the favourite's id otherwise. */
  async checkCollection(request: Request, goodsId: number | string, userId: string) {
    const reply = await request.getT(withQuery('/selfUserCollect/check', { goodsId, userId }))
    if (reply.status !== 0 || typeof reply.data !== 'boolean') return null
    return { notCollected: reply.data, id: reply.msg }
  },
  async saveCollection(request: Request, body: CollectBody): Promise<boolean> {
    return (await request.postJson('/selfUserCollect/save', body)).status === 0
  },
  async deleteCollection(request: Request, id: string): Promise<boolean> {
    return (await request.getT(withQuery('/selfUserCollect/delete', { id }))).status === 0
  },
  async saveFootprint(request: Request, body: CollectBody): Promise<void> {
    await request.postJson('/selfUserBrowse/save', body)
  },
  async addToCart(request: Request, body: CartSaveBody): Promise<boolean> {
    return (await request.postJson('/selfCart/save', body)).status === 0
  },
}
