/*
 * Answers a goods' comment list and its rating summary. Both handlers parse the query string and
 * leave the counting and filtering to `./comments`.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Digits, Id, PageQuery, parseInput } from '../http/validate'
import { SCORE_TYPES } from '../records/comments'
import { commentPage, commentSummary } from './comments'

/**
 * The value is an index into `SCORE_TYPES`, so the highest one accepted is the length minus one.
 */
const ScoreType = v.pipe(Digits, v.maxValue(SCORE_TYPES.length - 1))

/**
 * The default is the text '0' because it passes through the same digit parsing as a sent value.
 */
const ListQuery = v.object({ ...PageQuery.entries, goodsId: Id, scoreType: v.optional(ScoreType, '0') })

/** Comments of a goods, newest first, and their rating summary. */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfGoodsComment/list', async (request) => {
    const query = parseInput(ListQuery, request.query)
    return ok(await commentPage(app.data, query.goodsId, query.scoreType, query))
  })

  app.get('/selfGoodsComment/count', async (request) => {
    const { goodsId } = parseInput(v.object({ goodsId: Id }), request.query)
    return ok(await commentSummary(app.data, goodsId))
  })
}
