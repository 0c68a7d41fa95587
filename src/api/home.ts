/*
 * Fetches what the home screen shows: banners, activities, notices, a page of goods and the cart
 * count. The calls are independent of one another and keep no state, so they can run in any order
 * or side by side. Most check the reply's status first and only then parse its data, giving null
 * if either step fails; the goods page goes through readPage instead.
 */
import * as v from 'valibot'
import type { Request } from '../app/request'
import { listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'
import { GoodsCardSchema } from './goods'
import { readPage, readTotal } from './paging'

export const BannerSchema = v.object({ imgUrl: text, linkUrl: text })
export type BannerRecord = v.InferOutput<typeof BannerSchema>
export type BannerWire = WireOf<typeof BannerSchema>

export const ActivitySchema = v.object({ state: text, image_url: text, title: text, url: text })
export type ActivityRecord = v.InferOutput<typeof ActivitySchema>
export type ActivityWire = WireOf<typeof ActivitySchema>

export const NoticeSchema = v.object({ title: text, url: text })
export type NoticeRecord = v.InferOutput<typeof NoticeSchema>
export type NoticeWire = WireOf<typeof NoticeSchema>

/** Each call resolves to the records, or null when the reply failed or was unreadable. */
export const homeApi = {
  async shareActivity(request: Request): Promise<ActivityRecord[] | null> {
    // The reply is a list even though one state is asked for, so the caller gets an array and
    // picks from it.
    const reply = await request.getT('/selfActivity/state?state=7')
    return reply.status === 0 ? parse(listOf(ActivitySchema), reply.data) : null
  },
  async banners(request: Request): Promise<BannerRecord[] | null> {
    const reply = await request.getT('/advert/list')
    return reply.status === 0 ? parse(listOf(BannerSchema), reply.data) : null
  },
  async activities(request: Request): Promise<ActivityRecord[] | null> {
    const reply = await request.getT('/selfActivity/list')
    return reply.status === 0 ? parse(listOf(ActivitySchema), reply.data) : null
  },
  async notices(request: Request): Promise<NoticeRecord[] | null> {
    const reply = await request.getT('/message/page/1/0/5')
    if (reply.status !== 0) return null
    // Notices arrive inside a page object, so content is unwrapped here. When parse gives null,
    // the optional chain yields undefined, and ?? turns that back into the promised null.
    return parse(v.object({ content: listOf(NoticeSchema) }), reply.data)?.content ?? null
  },
  async homeGoods(request: Request, page: number, size: number) {
    // Resolves to an ApiResult, not to an array or null, so callers test the result instead of
    // comparing with null.
    return readPage(await request.getT(withQuery('/goods/homeGoods', { page, size })), GoodsCardSchema)
  },
  /** The number of cart lines of the user, or null. */
  async cartCount(request: Request, userId: string, page = 0, size = 10): Promise<number | null> {
    // Takes totalElements and not the length of the fetched page: 23 cart lines with the default
    // size of 10 still count as 23.
    return readTotal(await request.getT(withQuery('/selfCart/list', { page, size, userId })))
  },
}
