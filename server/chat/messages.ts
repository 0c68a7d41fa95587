import * as v from 'valibot'
import {
  ChatKind,
  type ChatKindCode,
  isCardText,
  SENT_BY_MEMBER,
  SENT_BY_SHOP,
} from '../../src/api/chat-card'
import { type Data, inTransaction } from '../db/data'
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
  data: Data,
  chatId: number,
  writer: Writer,
  message: NewMessage,
  now: number,
): Promise<number> {
  return inTransaction(data, async (trx) => {
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        session_id: chatId,
        type: message.type,
        send_type: writer === 'member' ? SENT_BY_MEMBER : SENT_BY_SHOP,
        content: message.content,
        created_at: shopDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('chat_sessions')
      .set({ updated_at: sqlTime(now) })
      .where('id', '=', chatId)
      .execute()
    return id
  })
}

/** The shop answers in a conversation; what it answers after has been read. */
export function storeShopAnswer(
  data: Data,
  chatId: number,
  message: NewMessage,
  now: number,
): Promise<number> {
  return inTransaction(data, async (trx) => {
    const exists = await trx
      .selectFrom('chat_sessions')
      .select('id')
      .where('id', '=', chatId)
      .executeTakeFirst()
    if (exists === undefined) throw new ApiFailure('会话不存在', 1, 404)
    const id = await storeMessage(trx, chatId, 'shop', message, now)
    await trx.updateTable('chat_sessions').set({ shop_read_id: id }).where('id', '=', chatId).execute()
    return id
  })
}

/** The shop answers with a message as sent by its chat page; a message that is refused is not stored. */
export async function answerAsShop(data: Data, chatId: number, sent: unknown, now: number): Promise<number> {
  const message = readMessage(sent, 'shop')
  if ('refused' in message) throw new ApiFailure(message.refused)
  return storeShopAnswer(data, chatId, message, now)
}
