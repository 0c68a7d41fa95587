import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { type ApiResult, doneOf } from '../app/result'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'
import { GoodsCardSchema } from './goods'
import { readPage } from './paging'

/** A line of the points history. */
export const PointsEntrySchema = v.object({ des: text, content: text, number: text, createAt: text })
export type PointsEntry = v.InferOutput<typeof PointsEntrySchema>
export type PointsEntryWire = WireOf<typeof PointsEntrySchema>

/** A tab of the points mall. */
export const MallTabSchema = v.object({ id: int, name: text })
export type MallTab = v.InferOutput<typeof MallTabSchema>
export type MallTabWire = WireOf<typeof MallTabSchema>

/** A points goods card: `price` is whole points. */
export const PointsGoodsSchema = v.object({ ...GoodsCardSchema.entries, price: amount })
export type PointsGoodsCard = v.InferOutput<typeof PointsGoodsSchema>
export type PointsGoodsWire = WireOf<typeof PointsGoodsSchema>

export const pointsApi = {
  /** Whether the member may still sign in today: the server answers success only then. */
  async maySignIn(request: Request, userId: string): Promise<boolean> {
    return (await request.getT(withQuery('/user/isSignIn', { id: userId }))).status === 0
  },
  async signIn(request: Request, userId: string): Promise<ApiResult> {
    return doneOf(await request.postT(withQuery('/user/signIn', { id: userId })))
  },
  /** The whole history; null when the reply failed. */
  async history(request: Request, userId: string): Promise<PointsEntry[] | null> {
    const reply = await request.postT(`/user/getUserJifenList/${encodeURIComponent(userId)}`)
    return reply.status === 0 ? parse(listOf(PointsEntrySchema), reply.data) : null
  },
  async mallTabs(request: Request): Promise<MallTab[] | null> {
    const reply = await request.getT('/goods/jiFenTypes')
    return reply.status === 0 ? parse(listOf(MallTabSchema), reply.data) : null
  },
  async mallPage(request: Request, typeId: number, page: number, size: number) {
    return readPage(
      await request.getT(withQuery('/goods/jiFenList', { page, size, typeId })),
      PointsGoodsSchema,
    )
  },
}
