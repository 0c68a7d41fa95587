import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, nullableOf, pageOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'
import { type ApiResult, doneOf } from '../app/result'

const SKU_ENTRIES = {
  id: int,
  detailJson: text,
  skuPrice: amount,
  memberPrice: amount,
  stock: int,
  skuImg: text,
}
/** The specifications of a group offer and of a flash-sale offer add their own price and stock. */
const GroupSkuSchema = v.object({ ...SKU_ENTRIES, pinkPrice: amount, pinkStock: int })
const FlashSaleSkuSchema = v.object({ ...SKU_ENTRIES, secKillPrice: amount, secKillStock: int })

/** One purchasable combination, as the screen reads it for any of the three kinds. */
export const SkuSchema = v.object({ ...GroupSkuSchema.entries, ...FlashSaleSkuSchema.entries })
export type SkuRecord = v.InferOutput<typeof SkuSchema>

/** One attribute: its name and its option names joined by ",". */
export const AttributeSchema = v.object({ value: text, detail: text })
export type AttributeRecord = v.InferOutput<typeof AttributeSchema>

/** The attribute table; only its first entry is read. */
const AttrTableSchema = listOf(v.object({ attrValue: listOf(AttributeSchema) }))

const BrandSchema = nullableOf(v.object({ brandName: text }))
const TypeSchema = v.fallback(v.object({ id: int }), { id: 0 })

/** What goods and offers share: the face the screen shows. */
const FACE_ENTRIES = {
  id: int,
  title: text,
  price: amount,
  memberPrice: amount,
  originalPrice: amount,
  commissionPrice: amount,
  coverImg: text,
  img: text,
  descrition: text,
  isExpress: int,
  postagePrice: amount,
}

/** The goods fields read from a goods itself, or from the goods an offer sells. */
const GOODS_ENTRIES = {
  attr: AttrTableSchema,
  brand: BrandSchema,
  sales: text,
  buyReason: text,
  type: TypeSchema,
}

/** A specification of a goods itself. */
export const GoodsSkuSchema = v.object(SKU_ENTRIES)
export type GoodsSkuWire = WireOf<typeof GoodsSkuSchema>

/** A goods from `/goods/find`. */
export const GoodsDetailSchema = v.object({
  ...FACE_ENTRIES,
  ...GOODS_ENTRIES,
  sku: listOf(GoodsSkuSchema),
})
export type GoodsDetailWire = WireOf<typeof GoodsDetailSchema>

/** The goods an offer sells, as far as the detail screen reads it. */
const NestedGoodsSchema = v.object({ id: int, isExpress: int, ...GOODS_ENTRIES })

const OFFER_ENTRIES = { ...FACE_ENTRIES, goodsId: int, goods: nullableOf(NestedGoodsSchema), number: int }

/** Whether a flash-sale offer sells now ("running", "upcoming", "ended") and when it opens. */
const FLASH_SALE_TIMES = { salePhase: text, opensText: text }

/** A group offer from `/selfGroup/find`; `number` is the groups formed so far. */
export const GroupOfferDetailSchema = v.object({ ...OFFER_ENTRIES, sku: listOf(GroupSkuSchema) })
export type GroupOfferDetailWire = WireOf<typeof GroupOfferDetailSchema>

/** A flash-sale offer from `/selfSecKill/find`; `number` is the most units one purchase may take. */
export const FlashSaleDetailSchema = v.object({
  ...OFFER_ENTRIES,
  secKillId: int,
  ...FLASH_SALE_TIMES,
  sku: listOf(FlashSaleSkuSchema),
})
export type FlashSaleDetailWire = WireOf<typeof FlashSaleDetailSchema>

/**
 * A goods, group offer or flash-sale offer: one shape, since the three share their face and
 * the screen reads the offer-only fields (`goods`, `secKillId`, `number`) where they apply.
 */
export const DetailRecordSchema = v.object({
  ...GoodsDetailSchema.entries,
  ...OFFER_ENTRIES,
  secKillId: int,
  ...FLASH_SALE_TIMES,
  sku: listOf(SkuSchema),
})
export type DetailRecord = v.InferOutput<typeof DetailRecordSchema>

/** The record each kind's route sends. */
export const DETAIL_SCHEMAS = {
  ordinary: GoodsDetailSchema,
  pintuan: GroupOfferDetailSchema,
  miaosha: FlashSaleDetailSchema,
} as const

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
  /** The cart took the goods, or the server's reason it did not. */
  async addToCart(request: Request, body: CartSaveBody): Promise<ApiResult> {
    return doneOf(await request.postJson('/selfCart/save', body))
  },
}
