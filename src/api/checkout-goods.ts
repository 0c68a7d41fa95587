import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'

const SKU_ENTRIES = { id: int, skuPrice: amount, memberPrice: amount }
const GroupSkuSchema = v.object({ ...SKU_ENTRIES, pinkPrice: amount })
const FlashSaleSkuSchema = v.object({ ...SKU_ENTRIES, secKillPrice: amount })

const TypeSchema = v.fallback(v.object({ id: int }), { id: 0 })

/** The nested goods of an offer, as far as the order confirmation reads it. */
const NestedGoodsSchema = v.object({ id: int, isExpress: int, type: TypeSchema })

const FACE_ENTRIES = {
  id: int,
  title: text,
  coverImg: text,
  isExpress: int,
  postagePrice: amount,
  commissionPrice: amount,
}
const OFFER_ENTRIES = {
  ...FACE_ENTRIES,
  goodsId: int,
  goods: v.fallback(v.optional(v.nullable(NestedGoodsSchema), null), null),
}

/** What an order is placed from, per route: a goods, a group offer, a flash-sale offer. */
export const ORDER_SOURCE_SCHEMAS = {
  goods: v.object({ ...FACE_ENTRIES, type: TypeSchema, sku: listOf(v.object(SKU_ENTRIES)) }),
  pintuan: v.object({ ...OFFER_ENTRIES, sku: listOf(GroupSkuSchema) }),
  miaosha: v.object({ ...OFFER_ENTRIES, secKillId: int, sku: listOf(FlashSaleSkuSchema) }),
} as const

/** A goods, group offer or flash-sale offer, with the fields an order is placed from. */
export const OrderSourceSchema = v.object({
  ...FACE_ENTRIES,
  ...OFFER_ENTRIES,
  secKillId: int,
  type: TypeSchema,
  sku: listOf(v.object({ ...GroupSkuSchema.entries, ...FlashSaleSkuSchema.entries })),
})

export type OrderSource = v.InferOutput<typeof OrderSourceSchema>
export type OrderSourceWire<K extends keyof typeof ORDER_SOURCE_SCHEMAS> = WireOf<
  (typeof ORDER_SOURCE_SCHEMAS)[K]
>

export type PurchaseKind = '' | 'pintuan' | 'miaosha' | 'jifen'

function pathFor(kind: string): string {
  if (kind === 'pintuan') return '/selfGroup/find'
  if (kind === 'miaosha') return '/selfSecKill/find'
  return '/goods/find'
}

export const checkoutGoodsApi = {
  /** The record an order is placed from, or null when the reply failed or was unreadable. */
  async find(request: Request, kind: string, id: string): Promise<OrderSource | null> {
    const reply = await request.getT(withQuery(pathFor(kind), { id }))
    return reply.status === 0 ? parse(OrderSourceSchema, reply.data) : null
  },
}
