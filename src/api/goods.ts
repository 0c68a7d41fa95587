import * as v from 'valibot'
import { amount, int, listOf, text, type WireOf } from '../app/schema'

/** The goods fields every goods card reads. */
export const GoodsCardSchema = v.object({
  id: int,
  title: text,
  coverImg: text,
  price: amount,
  memberPrice: amount,
  originalPrice: amount,
  commissionPrice: amount,
  sales: int,
})

export type GoodsCardRecord = v.InferOutput<typeof GoodsCardSchema>
/** A goods card as the server sends it. */
export type GoodsCardWire = WireOf<typeof GoodsCardSchema>

export const GoodsCardListSchema = listOf(GoodsCardSchema)
