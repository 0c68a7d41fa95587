import type { ChatMessageWire as MessageWire, ChatRecordWire as RecordWire } from '../../src/api/chat'
import { SENT_BY_MEMBER, SENT_BY_SHOP } from '../../src/api/chat-card'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { pictureUrl } from '../pictures/address'

/** The one shop that members talk to. */
export const SHOP = {
  storeId: '0',
  storeName: 'Pelmora自营店铺',
  storeHead: pictureUrl('icon', 'shop', '店'),
}

interface SessionRow {
  id: number
  user_id: number
  nick_name: string
  phone: string
  image_url: string
}

interface MessageRow {
  id: number
  type: number
  send_type: number
  content: string
  created_at: string
}

/** The wire records, with the texts the server writes as texts. */
export type ChatRecordWire = RecordWire & { userName: string; userHead: string }
export type ChatMessageWire = MessageWire & { content: string; createTime: string }

const SESSION_SQL = `SELECT s.id, s.user_id, u.nick_name, u.phone, u.image_url
  FROM chat_sessions s JOIN users u ON u.id = s.user_id`

function chatRecord(row: SessionRow): ChatRecordWire {
  return {
    chatId: row.id,
    userId: row.user_id,
    userName: row.nick_name !== '' ? row.nick_name : row.phone,
    userHead: row.image_url,
    ...SHOP,
  }
}

/** The member's conversation with the shop, made at the first call and the same ever after. */
export function conversationOf(db: Db, userId: number, now: number): ChatRecordWire {
  db.prepare(
    'INSERT INTO chat_sessions (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
  ).run(userId, sqlTime(now))
  return chatRecord(db.prepare(`${SESSION_SQL} WHERE s.user_id = ?`).get(userId) as SessionRow)
}

function sessionRow(db: Db, chatId: number): SessionRow | undefined {
  return db.prepare(`${SESSION_SQL} WHERE s.id = ?`).get(chatId) as SessionRow | undefined
}

/** Every message of a conversation, oldest first. */
function messagesOf(db: Db, session: SessionRow): ChatMessageWire[] {
  const chat = chatRecord(session)
  const rows = db
    .prepare(
      'SELECT id, type, send_type, content, created_at FROM chat_messages WHERE session_id = ? ORDER BY id',
    )
    .all(session.id) as MessageRow[]
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    sendType: row.send_type,
    content: row.content,
    createTime: row.created_at,
    chat,
  }))
}

function lastId(messages: ChatMessageWire[]): number {
  return messages.length === 0 ? 0 : messages[messages.length - 1]!.id
}

/** The member reads the conversation: the shop's messages up to now count as seen. */
export function memberReads(db: Db, userId: number, chatId: number): ChatMessageWire[] {
  return db.transaction(() => {
    const session = sessionRow(db, chatId)
    if (session === undefined || session.user_id !== userId) throw new ApiFailure('无权查看该会话')
    const messages = messagesOf(db, session)
    db.prepare('UPDATE chat_sessions SET member_read_id = max(member_read_id, ?) WHERE id = ?').run(
      lastId(messages),
      chatId,
    )
    return messages
  })()
}

/** The shop opens a conversation: the member's messages up to now count as seen. */
export function shopReads(db: Db, chatId: number): ChatMessageWire[] {
  return db.transaction(() => {
    const session = sessionRow(db, chatId)
    if (session === undefined) throw new ApiFailure('会话不存在', 1, 404)
    const messages = messagesOf(db, session)
    db.prepare('UPDATE chat_sessions SET shop_read_id = max(shop_read_id, ?) WHERE id = ?').run(
      lastId(messages),
      chatId,
    )
    return messages
  })()
}

/** Shop messages that the member has not seen yet. */
export function memberUnread(db: Db, userId: number): number {
  const count = db
    .prepare(
      `SELECT count(*) FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
       WHERE s.user_id = ? AND m.send_type = ? AND m.id > s.member_read_id`,
    )
    .pluck()
    .get(userId, SENT_BY_SHOP)
  return typeof count === 'number' ? count : 0
}

export interface ShopConversation {
  chatId: number
  userId: number
  userName: string
  userHead: string
  unread: number
  lastType: number
  lastContent: string
  lastTime: string
}

/** Conversations that hold messages, the latest first, with the member messages the shop has not seen. */
export function shopConversations(db: Db): ShopConversation[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.user_id, u.nick_name, u.phone, u.image_url,
         (SELECT count(*) FROM chat_messages m WHERE m.session_id = s.id AND m.send_type = ? AND m.id > s.shop_read_id)
           AS unread,
         l.type AS last_type, l.content AS last_content, l.created_at AS last_time
       FROM chat_sessions s JOIN users u ON u.id = s.user_id
       JOIN chat_messages l ON l.id = (SELECT max(id) FROM chat_messages WHERE session_id = s.id)
       ORDER BY l.id DESC`,
    )
    .all(SENT_BY_MEMBER) as Array<
    SessionRow & { unread: number; last_type: number; last_content: string; last_time: string }
  >
  return rows.map((row) => {
    const { chatId, userId, userName, userHead } = chatRecord(row)
    return {
      chatId,
      userId,
      userName,
      userHead,
      unread: row.unread,
      lastType: row.last_type,
      lastContent: row.last_content,
      lastTime: row.last_time,
    }
  })
}

/** The conversation of a member, for the shop's tools; made when the member has none yet. */
export function conversationIdOf(db: Db, userId: number, now: number): number {
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck().get(userId)
  if (exists === undefined) throw new ApiFailure(`没有用户 ${userId}`, 1, 404)
  return conversationOf(db, userId, now).chatId
}
