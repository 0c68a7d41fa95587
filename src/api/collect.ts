/*
 * Fetches a member's favourites and footprints one page at a time. Both calls send the same page,
 * size and user id to different routes, then pass the awaited reply to `readPage` with one shared
 * entry schema, so a change to `CollectEntrySchema` affects both lists.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { int, text, type WireOf } from '../app/schema'
import { GoodsCardSchema } from './goods'
import { readPage } from './paging'

/** A favourite or footprint; `goods` is null when the goods is no longer on sale. */
export const CollectEntrySchema = v.object({
  goodsId: int,
  coverImg: text,
  title: text,
  goods: v.fallback(v.nullable(v.optional(GoodsCardSchema)), null),
})
/**
 * `goods` may be undefined as well as null in this type, because the optional schema sits inside
 * the nullable one, so test for both.
 */
export type CollectEntryRecord = v.InferOutput<typeof CollectEntrySchema>
export type CollectEntryWire = WireOf<typeof CollectEntrySchema>

export const collectApi = {
  async favourites(request: Request, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfUserCollect/list', { page, size, userId })),
      CollectEntrySchema,
    )
  },
  async footprints(request: Request, page: number, size: number, userId: string) {
    return readPage(
      await request.getT(withQuery('/selfUserBrowse/list', { page, size, userId })),
      CollectEntrySchema,
    )
  },
}
