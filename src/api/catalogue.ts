import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { GoodsCardSchema } from './goods'
import { readPage } from './paging'
import { type ApiResult, doneOf } from '../app/result'

const SubCategorySchema = v.object({ id: int, name: text })

/**
 * Two levels deep: a child has only an id and a name, so anything nested below it is dropped in
 * parsing.
 */
export const CategorySchema = v.object({
  id: int,
  name: text,
  icon: text,
  children: listOf(SubCategorySchema),
})
export type CategoryRecord = v.InferOutput<typeof CategorySchema>
export type CategoryWire = WireOf<typeof CategorySchema>

export const AttributeSchema = v.object({ value: text, detail: text })
export type AttributeRecord = v.InferOutput<typeof AttributeSchema>

/**
 * detailJson stays unparsed text here, so whoever needs the options in it has to decode it and
 * cope with bad JSON.
 */
export const SkuSchema = v.object({
  id: int,
  detailJson: text,
  skuPrice: amount,
  memberPrice: amount,
  stock: int,
  skuImg: text,
})
export type SkuRecord = v.InferOutput<typeof SkuSchema>

/** A goods of the category list: the card fields plus what the quick cart popup reads. */
export const QuickGoodsSchema = v.object({
  ...GoodsCardSchema.entries,
  isExpress: int,
  attr: listOf(v.object({ attrValue: listOf(AttributeSchema) })),
  sku: listOf(SkuSchema),
})
export type QuickGoodsRecord = v.InferOutput<typeof QuickGoodsSchema>
export type QuickGoodsWire = WireOf<typeof QuickGoodsSchema>

export const BrandSchema = v.object({ brandId: int, brandName: text })
export type BrandRecord = v.InferOutput<typeof BrandSchema>

/** A group-purchase offer card: `number` is the groups formed so far. */
export const GroupOfferCardSchema = v.object({ ...GoodsCardSchema.entries, number: int })
export type GroupOfferCardRecord = v.InferOutput<typeof GroupOfferCardSchema>
export type GroupOfferCardWire = WireOf<typeof GroupOfferCardSchema>

/**
 * The secKillTimeId read here is the value flashSales takes to list the goods of that time.
 */
export const FlashSaleTimeSchema = v.object({ secKillTimeId: int, startHour: int, status: text, phase: text })
export type FlashSaleTimeRecord = v.InferOutput<typeof FlashSaleTimeSchema>
export type FlashSaleTimeWire = WireOf<typeof FlashSaleTimeSchema>

export const FlashSaleCardSchema = v.object({
  secKillId: int,
  coverImg: text,
  title: text,
  price: amount,
  memberPrice: amount,
  goods: v.fallback(v.nullable(v.object({ sales: int })), null),
  /** "running" on sale now, "upcoming" before its session, "ended" for good. */
  salePhase: text,
  /** When an upcoming offer opens, as the shopper reads it ("今天20:00开抢"); "" otherwise. */
  opensText: text,
})
export type FlashSaleCardRecord = v.InferOutput<typeof FlashSaleCardSchema>
export type FlashSaleCardWire = WireOf<typeof FlashSaleCardSchema>

/**
 * No field is optional: searchGoods hands all six to the query, so a caller must choose a value
 * even for a filter it does not use.
 */
export interface GoodsQuery {
  page: number
  size: number
  type: string | number
  title: string
  sort: string
  brandId: string | number
}

/** The body of `/selfCart/save`. */
export interface CartSaveBody {
  userId: string
  skuId: number
  goodsId: number
  number: number
}

/** The goods list path of each home section, named as the home menu names it. */
const SECTION_PATHS = {
  精选好物: '/goods/selectGoods',
  热卖榜单: '/goods/selling',
  每日上新: '/goods/news',
  推荐商品: '/goods/recommend',
} as const

export type GoodsSection = keyof typeof SECTION_PATHS

export function isGoodsSection(name: string): name is GoodsSection {
  return Object.hasOwn(SECTION_PATHS, name)
}

export const catalogueApi = {
  // null covers both a status other than 0 and data that does not fit the schema, so callers can
  // tell a failure from an empty list.
  async categories(request: Request): Promise<CategoryRecord[] | null> {
    const reply = await request.getT('/goodsType/list')
    return reply.status === 0 ? parse(listOf(CategorySchema), reply.data) : null
  },

  async categoryGoods(
    request: Request,
    page: number,
    childrenId: number,
  ): Promise<ApiResult<QuickGoodsRecord[]>> {
    const path = withQuery('/goods/userList', {
      page,
      size: 10,
      type: childrenId,
      title: '',
      sort: 'createAt',
    })
    return readPage(await request.getT(path), QuickGoodsSchema)
  },

  /** The goods search (also the category goods list, with `type`). Parameters in the server's order. */
  async searchGoods(request: Request, q: GoodsQuery) {
    const path = withQuery('/goods/userList', {
      page: q.page,
      size: q.size,
      type: q.type,
      title: q.title,
      sort: q.sort,
      brandId: q.brandId,
    })
    return readPage(await request.getT(path), GoodsCardSchema)
  },

  async brands(request: Request, title: string): Promise<BrandRecord[] | null> {
    const reply = await request.getT(withQuery('/goods/brandList', { title }))
    return reply.status === 0 ? parse(listOf(BrandSchema), reply.data) : null
  },

  /** A home section list such as `/goods/selling`. */
  /** A page of a home section's goods. */
  async sectionGoods(request: Request, section: GoodsSection, page: number, size: number, sort: string) {
    const path = SECTION_PATHS[section]
    return readPage(await request.getT(withQuery(path, { page, size, sort })), GoodsCardSchema)
  },

  // Differs from sectionGoods in its schema, which also keeps number; read as plain goods cards,
  // that addition would not be declared.
  async groupOffers(request: Request, page: number, size: number, sort: string) {
    return readPage(
      await request.getT(withQuery('/selfGroup/userList', { page, size, sort })),
      GroupOfferCardSchema,
    )
  },

  async flashSaleTimes(request: Request): Promise<FlashSaleTimeRecord[] | null> {
    const reply = await request.getT('/selfSecKill/timeList')
    return reply.status === 0 ? parse(listOf(FlashSaleTimeSchema), reply.data) : null
  },

  async flashSales(request: Request, secKillTimeId: number, page: number, size: number) {
    const path = withQuery('/selfSecKill/userList', { page, size, secKillTimeId })
    return readPage(await request.getT(path), FlashSaleCardSchema)
  },

  /** The cart took the goods, or the server's reason it did not. */
  async saveToCart(request: Request, body: CartSaveBody): Promise<ApiResult> {
    return doneOf(await request.postJson('/selfCart/save', body))
  },
}
