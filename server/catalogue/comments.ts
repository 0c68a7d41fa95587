/*
 * Reads a goods' comments from the database, as one filtered page and as a summary. Both functions
 * take their conditions from SCORE_TYPES and put them into the SQL text, while the goods id and
 * paging are bound as parameters. The conditions must therefore remain constants and fit a query
 * that names the comments table c.
 */
import type { Db } from '../db/open'
import { page } from '../http/reply'
import { COMMENT_SELECT, SCORE_TYPES, toCommentRecord, type CommentRow } from '../records/comments'

/** One page of a goods' comments under a score filter, newest first. */
export function commentPage(
  db: Db,
  goodsId: number,
  scoreType: number,
  paging: { page: number; size: number },
) {
  // The same filter goes into the row query and the count, so the total matches the pages.
  const filter = SCORE_TYPES[scoreType]?.where ?? '1 = 1'
  const rows = db
    .prepare(
      `${COMMENT_SELECT} WHERE c.goods_id = ? AND ${filter} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, paging.size, paging.page * paging.size) as CommentRow[]
  const total = db
    .prepare(`SELECT count(*) FROM goods_comments c WHERE c.goods_id = ? AND ${filter}`)
    .pluck()
    .get(goodsId)
  return page(rows.map(toCommentRecord), Number(total))
}

/** The average score (one decimal, 0 without comments) and the count under each filter. */
export function commentSummary(db: Db, goodsId: number) {
  const scoreTypeList = SCORE_TYPES.map(({ scoreType, name, where }) => ({
    scoreType,
    name,
    count: Number(
      db
        .prepare(`SELECT count(*) FROM goods_comments c WHERE c.goods_id = ? AND ${where}`)
        .pluck()
        .get(goodsId),
    ),
  }))
  // Scores 5, 4 and 4 give 4.3; without rows avg yields NULL.
  const average = db
    .prepare('SELECT round(avg(score), 1) FROM goods_comments WHERE goods_id = ?')
    .pluck()
    .get(goodsId) as number | null
  return { score: average ?? 0, scoreTypeList }
}
