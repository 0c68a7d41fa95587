import * as v from 'valibot'
import { amount, int, listOf, text } from '../app/schema'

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

export const GoodsCardListSchema = listOf(GoodsCardSchema)
