import type { MessageWire } from '../../src/api/messages'
import type { Db } from '../db/open'
import { shopTimeText } from '../time/shop-time'

/** Personal message types: 5 member messages, 4 order messages. */
export const MEMBER_MESSAGE = 5
export const ORDER_MESSAGE = 4

export type MemberMessage = MessageWire & { id: number; createAt: string }

/** One page of the member's own messages of a type, newest first. */
export function memberMessages(
  db: Db,
  userId: number,
  state: number,
  page: number,
  size: number,
): { content: MemberMessage[]; totalElements: number } {
  const content = db
    .prepare(
      `SELECT id, title, content, created_at AS createAt FROM messages
       WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, state, size, page * size) as MemberMessage[]
  for (const message of content) message.createAt = shopTimeText(message.createAt)
  const total = db
    .prepare('SELECT count(*) FROM messages WHERE user_id = ? AND state = ?')
    .pluck()
    .get(userId, state)
  return { content, totalElements: Number(total) }
}
