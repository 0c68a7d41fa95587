import { sql, type SqlBool } from 'kysely'
import type { CommentWire } from '../../src/api/comments'
import type { Data } from '../db/data'
import { pictureUrl } from '../pictures/address'
import { shopTimeText } from '../time/shop-time'

/** A goods comment as the client reads it. */
export interface CommentRecord extends CommentWire {
  id: number
  goodsId: number
  orderId: number | null
  userHeader: string
  userName: string
  score: number
  createTime: string
  content: string
  /** Picture addresses joined by ","; empty for none. */
  img: string
  reply: string
}

/** A goods_comments row joined with its author; see selectComments. */
export interface CommentRow {
  id: number
  goods_id: number
  order_id: number | null
  user_id: number
  nick_name: string
  image_url: string
  score: number
  content: string
  img: string
  reply: string
  created_at: string
}

/** Comments as `c` joined with their authors as `u`, the columns of CommentRow; callers add the rest. */
export function selectComments(data: Data) {
  return data
    .selectFrom('goods_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.goods_id',
      'c.order_id',
      'c.user_id',
      'u.nick_name',
      'u.image_url',
      'c.score',
      'c.content',
      'c.img',
      'c.reply',
      'c.created_at',
    ])
}

/**
 * The comment filters: 0 all, 1 good (4-5 stars), 2 middling (3), 3 poor (1-2), 4 with pictures.
 * Each is a fixed SQL condition on goods_comments c, so no filter text reaches the query.
 */
export const SCORE_TYPES = [
  { scoreType: 0, name: '全部', where: sql<SqlBool>`1 = 1` },
  { scoreType: 1, name: '好评', where: sql<SqlBool>`c.score >= 4` },
  { scoreType: 2, name: '中评', where: sql<SqlBool>`c.score = 3` },
  { scoreType: 3, name: '差评', where: sql<SqlBool>`c.score <= 2` },
  { scoreType: 4, name: '有图', where: sql<SqlBool>`c.img <> ''` },
] as const

/** A member without a nickname shows as a masked name rather than an empty one. */
function authorName(row: CommentRow): string {
  return row.nick_name.trim() || `用户${String(row.user_id).padStart(4, '0').slice(-4)}`
}

export function toCommentRecord(row: CommentRow): CommentRecord {
  return {
    id: row.id,
    goodsId: row.goods_id,
    orderId: row.order_id,
    userHeader: row.image_url || pictureUrl('avatar', `u${row.user_id}`, authorName(row)),
    userName: authorName(row),
    score: row.score,
    createTime: shopTimeText(row.created_at),
    content: row.content,
    img: row.img,
    reply: row.reply,
  }
}
