import type { NoticeWire } from '../../src/api/home'
import type { Db } from '../db/open'
import { servedLink } from '../records/shop-link'
import { shopTimeText } from '../time/shop-time'

/** A shop notice: what the home ticker reads, with the fields its page shows. */
type NoticeRow = NoticeWire & { id: number; url: string; content: string; createAt: string }

/**
 * One page of shop-wide messages of one type (0 = notices), newest first; `page` counts from 1 (0
 * reads as 1). Personal messages never show here.
 */
export function shopMessagePage(
  db: Db,
  type: number,
  paging: { page: number; size: number },
  publicUrl: string,
): { content: NoticeRow[]; totalElements: number } {
  const offset = (Math.max(paging.page, 1) - 1) * paging.size
  const rows = db
    .prepare(
      `SELECT id, title, url, content, created_at AS createAt FROM messages
       WHERE state = ? AND user_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(type, paging.size, offset) as NoticeRow[]
  const total = db
    .prepare('SELECT count(*) FROM messages WHERE state = ? AND user_id IS NULL')
    .pluck()
    .get(type)
  return {
    content: rows.map((row) => ({
      ...row,
      url: servedLink(row.url, publicUrl),
      createAt: shopTimeText(row.createAt),
    })),
    totalElements: Number(total),
  }
}
