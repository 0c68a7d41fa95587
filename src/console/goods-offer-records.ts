/*
 * Describes the reply carrying a goods' offers and daily sessions, with the view types inferred
 * from the schemas so that shape and type change together. No field is optional or nullable, so
 * one missing value fails the whole parse.
 */
import * as v from 'valibot'

/**
 * Shared by both offer kinds: a field added here is required of group and flash SKUs alike.
 */
const OfferSku = v.object({ skuId: v.number(), spec: v.string(), priceCents: v.number(), stock: v.number() })

export const FlashSessionSchema = v.object({
  id: v.number(),
  startHour: v.number(),
  durationHours: v.number(),
})
export const FlashSessionsSchema = v.array(FlashSessionSchema)
export type FlashSessionView = v.InferOutput<typeof FlashSessionSchema>

/** A goods' group and flash-sale offers as the console edits them, with the daily sessions. */
export const GoodsOffersSchema = v.object({
  groupOffers: v.array(
    v.object({
      id: v.number(),
      title: v.string(),
      groupSize: v.number(),
      groupHours: v.number(),
      endAt: v.string(),
      onSale: v.boolean(),
      skus: v.array(OfferSku),
    }),
  ),
  flashOffers: v.array(
    v.object({
      id: v.number(),
      title: v.string(),
      timeId: v.number(),
      limit: v.number(),
      startAt: v.string(),
      endAt: v.string(),
      onSale: v.boolean(),
      skus: v.array(OfferSku),
    }),
  ),
  sessions: FlashSessionsSchema,
})
export type GoodsOffersView = v.InferOutput<typeof GoodsOffersSchema>
/**
 * Taken from the array's element type, so it follows the nested schema without a second
 * definition.
 */
export type GroupOfferView = GoodsOffersView['groupOffers'][number]
export type FlashOfferView = GoodsOffersView['flashOffers'][number]
