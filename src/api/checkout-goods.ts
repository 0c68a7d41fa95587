import * as v from 'valibot'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text } from '../app/schema'
import { withQuery } from '../app/query'

const SkuSchema = v.object({
  id: int,
  skuPrice: amount,
  memberPrice: amount,
  pinkPrice: amount,
  secKillPrice: amount,
})

const TypeSchema = v.fallback(v.object({ id: int }), { id: 0 })

/** The nested goods of an offer, as far as the order confirmation reads it. */
const NestedGoodsSchema = v.object({ id: int, isExpress: int, type: TypeSchema })

/** A goods, group offer or flash-sale offer, with the fields an order is placed from. */
export const OrderSourceSchema = v.object({
  id: int,
  goodsId: int,
  secKillId: int,
  title: text,
  coverImg: text,
  isExpress: int,
  postagePrice: amount,
  commissionPrice: amount,
  type: TypeSchema,
  goods: v.fallback(v.optional(v.nullable(NestedGoodsSchema), null), null),
  sku: listOf(SkuSchema),
})

export type OrderSource = v.InferOutput<typeof OrderSourceSchema>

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
