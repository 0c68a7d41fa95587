import type { Data } from '../db/data'
import { page } from '../http/reply'
import { SCORE_TYPES, selectComments, toCommentRecord } from '../records/comments'

/** One page of a goods' comments under a score filter, newest first. */
export async function commentPage(
  data: Data,
  goodsId: number,
  scoreType: number,
  paging: { page: number; size: number },
) {
  const filter = (SCORE_TYPES[scoreType] ?? SCORE_TYPES[0]).where
  const rows = await selectComments(data)
    .where('c.goods_id', '=', goodsId)
    .where(filter)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  const total = await commentCount(data, goodsId, filter)
  return page(rows.map(toCommentRecord), total)
}

function commentCount(data: Data, goodsId: number, filter: (typeof SCORE_TYPES)[number]['where']) {
  return data
    .selectFrom('goods_comments as c')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.goods_id', '=', goodsId)
    .where(filter)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n))
}

/** The average score (one decimal, 0 without comments) and the count under each filter. */
export async function commentSummary(data: Data, goodsId: number) {
  const scoreTypeList = []
  for (const { scoreType, name, where } of SCORE_TYPES)
    scoreTypeList.push({ scoreType, name, count: await commentCount(data, goodsId, where) })
  const totals = await data
    .selectFrom('goods_comments')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number | null>('score').as('sum')])
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return { score: averageScore(Number(totals.sum ?? 0), Number(totals.n)), scoreTypeList }
}

/**
 * The mean of whole scores to one decimal, halves rounded up, from the exact sum: the same figure
 * whichever database counted (one averages in floating point, the other exactly).
 */
export function averageScore(sum: number, count: number): number {
  if (count === 0) return 0
  return Math.floor((20 * sum + count) / (2 * count)) / 10
}
