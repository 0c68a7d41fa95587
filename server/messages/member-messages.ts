/*
 * Reads one member's stored messages of a single type, a page at a time. One query fetches the
 * page and a second counts the rows under the same two filters, so the total covers all pages.
 */
import type { MessageWire } from '../../src/api/messages'
import type { Data } from '../db/data'
import { shopTimeText } from '../time/shop-time'

/** Personal message types: 5 member messages, 4 order messages. */
export const MEMBER_MESSAGE = 5
export const ORDER_MESSAGE = 4

export type MemberMessage = MessageWire & { id: number; createAt: string }

/** One page of the member's own messages of a type, newest first. */
export async function memberMessages(
  data: Data,
  userId: number,
  state: number,
  page: number,
  size: number,
): Promise<{ content: MemberMessage[]; totalElements: number }> {
  // Pages count from 0: page 2 at size 10 skips 20 rows. The id settles the order of messages with
  // equal times, which could otherwise shift between pages.
  const rows = await data
    .selectFrom('messages')
    .select(['id', 'title', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  const content = rows.map(({ created_at, ...row }) => ({ ...row, createAt: shopTimeText(created_at) }))
  const total = await data
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .executeTakeFirstOrThrow()
  return { content, totalElements: Number(total.n) }
}
