import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok, page } from '../http/reply'
import { Digits, Id, PageQuery, parseInput } from '../http/validate'
import { COMMENT_SELECT, SCORE_TYPES, toCommentRecord, type CommentRow } from '../records/comments'

const ScoreType = v.pipe(Digits, v.maxValue(SCORE_TYPES.length - 1))

const ListQuery = v.object({ ...PageQuery.entries, goodsId: Id, scoreType: v.optional(ScoreType, '0') })

/** Comments of a goods, newest first, and their rating summary. */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfGoodsComment/list', async (request) => {
    const query = parseInput(ListQuery, request.query)
    const filter = SCORE_TYPES[query.scoreType]?.where ?? '1 = 1'
    const rows = app.db
      .prepare(
        `${COMMENT_SELECT} WHERE c.goods_id = ? AND ${filter} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(query.goodsId, query.size, query.page * query.size) as CommentRow[]
    const total = app.db
      .prepare(`SELECT count(*) FROM goods_comments c WHERE c.goods_id = ? AND ${filter}`)
      .pluck()
      .get(query.goodsId)
    return ok(page(rows.map(toCommentRecord), Number(total)))
  })

  // The average score (one decimal, 0 without comments) and the count under each filter.
  app.get('/selfGoodsComment/count', async (request) => {
    const { goodsId } = parseInput(v.object({ goodsId: Id }), request.query)
    const counts = SCORE_TYPES.map(({ scoreType, name, where }) => ({
      scoreType,
      name,
      count: Number(
        app.db
          .prepare(`SELECT count(*) FROM goods_comments c WHERE c.goods_id = ? AND ${where}`)
          .pluck()
          .get(goodsId),
      ),
    }))
    const average = app.db
      .prepare('SELECT round(avg(score), 1) FROM goods_comments WHERE goods_id = ?')
      .pluck()
      .get(goodsId) as number | null
    return ok({ score: average ?? 0, scoreTypeList: counts })
  })
}
