/*
 * Fetches one page of a goods' comments and the score summary, checking the replies against the
 * schemas below. `list` lets `readPage` judge the reply, then turns each comment's joined picture
 * text into a list, so callers get `CommentRecord` and not the wire form. `summary` answers null
 * for a status other than 0.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { int, listOf, num, parse, text, type WireOf } from '../app/schema'
import { readPage } from './paging'
import type { ApiResult } from '../app/result'

/** A goods comment; `img` arrives as one text of addresses joined by ",". */
export const CommentSchema = v.object({
  id: int,
  userHeader: text,
  userName: text,
  score: int,
  createTime: text,
  content: text,
  img: text,
  reply: text,
})

export type CommentWire = WireOf<typeof CommentSchema>

export type CommentRecord = Omit<v.InferOutput<typeof CommentSchema>, 'img'> & { img: string[] }

export const CommentSummarySchema = v.object({
  score: num,
  scoreTypeList: listOf(v.object({ scoreType: int, name: text, count: int })),
})
export type CommentSummary = v.InferOutput<typeof CommentSummarySchema>

/** "a,b" → ["a", "b"]; an empty text means no pictures. */
export function splitPictures(img: string): string[] {
  // Splitting an empty text gives [""], so the filter is what makes "" come out as []; "a,,b"
  // likewise gives ["a", "b"]. Blanks around a kept address stay.
  return img.split(',').filter((url) => url.trim() !== '')
}

export const commentsApi = {
  async list(
    request: Request,
    goodsId: string,
    scoreType: number,
    page: number,
    size: number,
  ): Promise<ApiResult<CommentRecord[]>> {
    const path = withQuery('/selfGoodsComment/list', { page, size, scoreType, goodsId })
    const result = readPage(await request.getT(path), CommentSchema)
    // A failed result is handed on unchanged, with its reason.
    return result.ok
      ? { ok: true, data: result.data.map((c) => ({ ...c, img: splitPictures(c.img) })) }
      : result
  },

  async summary(request: Request, goodsId: string): Promise<CommentSummary | null> {
    const reply = await request.getT(withQuery('/selfGoodsComment/count', { goodsId }))
    return reply.status === 0 ? parse(CommentSummarySchema, reply.data) : null
  },
}
