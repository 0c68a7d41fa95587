import * as v from 'valibot'
import type { Request } from '../app/request'
import { type ApiResult, doneOf } from '../app/result'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'
import { readPage } from './paging'

const CartGoodsSchema = v.object({
  id: int,
  title: text,
  coverImg: text,
  price: amount,
  memberPrice: amount,
  postagePrice: amount,
  isExpress: int,
})

const CartSkuSchema = v.object({
  id: int,
  detailJson: text,
  skuPrice: amount,
  memberPrice: amount,
  stock: int,
})

/** One cart line; `goods` is null when the goods left the shop, `sku` null for goods without options. */
export const CartItemSchema = v.object({
  id: int,
  goodsId: int,
  goods: v.fallback(v.nullable(CartGoodsSchema), null),
  sku: v.fallback(v.optional(v.nullable(CartSkuSchema), null), null),
  number: int,
})

export type CartItemRecord = v.InferOutput<typeof CartItemSchema>
export type CartItemWire = WireOf<typeof CartItemSchema>

/** The most lines one cart request returns (the server's page cap). */
export const CART_PAGE_SIZE = 50

export const cartApi = {
  async list(request: Request, userId: string, page = 0, size = CART_PAGE_SIZE) {
    return readPage(await request.getT(withQuery('/selfCart/list', { page, size, userId })), CartItemSchema)
  },
  /** The member's lines with these ids, in cart order; null when the reply failed. */
  async find(request: Request, ids: number[]): Promise<CartItemRecord[] | null> {
    const reply = await request.getT(withQuery('/selfCart/find', { ids: ids.join(',') }))
    return reply.status === 0 ? parse(listOf(CartItemSchema), reply.data) : null
  },
  async setNumber(request: Request, id: number, number: number): Promise<ApiResult> {
    return doneOf(await request.postJson('/selfCart/update', { id, number }))
  },
  async remove(request: Request, ids: number[]): Promise<ApiResult> {
    return doneOf(await request.postJson('/selfCart/delete', { ids }))
  },
}
