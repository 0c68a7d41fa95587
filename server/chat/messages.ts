import * as v from 'valibot'
import {
  ChatKind,
  type ChatKindCode,
  isCardText,
  SENT_BY_MEMBER,
  SENT_BY_SHOP,
} from '../../src/api/chat-card'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { hasLoneSurrogate, LONE_SURROGATE_TEXT } from '../http/text-checks'
import { UPLOADED_PICTURE } from '../pictures/uploads'
import { shopDateTime, sqlTime } from '../time/shop-time'

export const MAX_TEXT_CHARS = 1000
const MAX_CARD_CHARS = 3000

export type Writer = 'member' | 'shop'

export interface NewMessage {
  type: ChatKindCode
  content: string
}

const Kind = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d$/), v.transform(Number))]),
  v.integer(),
  v.minValue(1),
  v.maxValue(4),
)

// Only the kind and the content are read: who writes, and in which conversation, comes from the login.
const Incoming = v.object({ type: Kind, content: v.string() })

/** The message to store, or the reason it is refused. Shops write texts and pictures only. */
export function readMessage(input: unknown, writer: Writer): NewMessage | { refused: string } {
  const parsed = v.safeParse(Incoming, input)
  if (!parsed.success) return { refused: '消息格式不正确' }
  const type = parsed.output.type as ChatKindCode
  const content = parsed.output.content
  // A socket's JSON may spell a lone surrogate as an escape; stored, it would be invalid UTF-8.
  if (hasLoneSurrogate(content)) return { refused: LONE_SURROGATE_TEXT }
  if (writer === 'shop' && type !== ChatKind.Text && type !== ChatKind.Picture) {
    return { refused: '商家只能发送文字或图片' }
  }
  switch (type) {
    case ChatKind.Text:
      if (content.trim() === '') return { refused: '请输入聊天内容' }
      if (Array.from(content).length > MAX_TEXT_CHARS) return { refused: `消息不能超过${MAX_TEXT_CHARS}字` }
      return { type, content }
    case ChatKind.Picture:
      return UPLOADED_PICTURE.test(content) ? { type, content } : { refused: '图片地址不正确' }
    default:
      return content.length <= MAX_CARD_CHARS && isCardText(content, type)
        ? { type, content }
        : { refused: '卡片内容不正确' }
  }
}

/** Stores one message in a conversation and answers its id. */
export function storeMessage(
  db: Db,
  chatId: number,
  writer: Writer,
  message: NewMessage,
  now: number,
): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO chat_messages (session_id, type, send_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        chatId,
        message.type,
        writer === 'member' ? SENT_BY_MEMBER : SENT_BY_SHOP,
        message.content,
        shopDateTime(now),
      )
    db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?').run(sqlTime(now), chatId)
    return Number(lastInsertRowid)
  })()
}

/** The shop answers in a conversation; what it answers after has been read. */
export function storeShopAnswer(db: Db, chatId: number, message: NewMessage, now: number): number {
  return db.transaction(() => {
    const exists = db.prepare('SELECT 1 FROM chat_sessions WHERE id = ?').pluck().get(chatId)
    if (exists === undefined) throw new ApiFailure('会话不存在', 1, 404)
    const id = storeMessage(db, chatId, 'shop', message, now)
    db.prepare('UPDATE chat_sessions SET shop_read_id = ? WHERE id = ?').run(id, chatId)
    return id
  })()
}

/** The shop answers with a message as sent by its chat page; a message that is refused is not stored. */
export function answerAsShop(db: Db, chatId: number, sent: unknown, now: number): number {
  const message = readMessage(sent, 'shop')
  if ('refused' in message) throw new ApiFailure(message.refused)
  return storeShopAnswer(db, chatId, message, now)
}
