import type { NoticeWire } from '../../src/api/home'
import type { Data } from '../db/data'
import { servedLink } from '../records/shop-link'
import { shopTimeText } from '../time/shop-time'

/** A shop notice: what the home ticker reads, with the fields its page shows. */
type NoticeRow = NoticeWire & { id: number; url: string; content: string; createAt: string }

/**
 * One page of shop-wide messages of one type (0 = notices), newest first; `page` counts from 1 (0
 * reads as 1). Personal messages never show here.
 */
export async function shopMessagePage(
  data: Data,
  type: number,
  paging: { page: number; size: number },
  publicUrl: string,
): Promise<{ content: NoticeRow[]; totalElements: number }> {
  const offset = (Math.max(paging.page, 1) - 1) * paging.size
  const rows = await data
    .selectFrom('messages')
    .select(['id', 'title', 'url', 'content', 'created_at'])
    .where('state', '=', type)
    .where('user_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.size)
    .offset(offset)
    .execute()
  const total = await data
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', type)
    .where('user_id', 'is', null)
    .executeTakeFirstOrThrow()
  return {
    content: rows.map(({ created_at, ...row }) => ({
      ...row,
      url: servedLink(row.url, publicUrl),
      createAt: shopTimeText(created_at),
    })),
    totalElements: Number(total.n),
  }
}
