import type { ChatMessageWire as MessageWire, ChatRecordWire as RecordWire } from '../../src/api/chat'
import { SENT_BY_MEMBER, SENT_BY_SHOP } from '../../src/api/chat-card'
import { type Expression, sql } from 'kysely'
import { type Data, inTransaction } from '../db/data'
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
  phone: string | null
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

/** A conversation with the member's name and picture. */
function sessions(data: Data) {
  return data
    .selectFrom('chat_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id', 'u.nick_name', 'u.phone', 'u.image_url'])
}

function chatRecord(row: SessionRow): ChatRecordWire {
  return {
    chatId: row.id,
    userId: row.user_id,
    // A member with neither a name nor a phone is named null, as the records have always answered.
    userName: row.nick_name !== '' ? row.nick_name : (row.phone as string),
    userHead: row.image_url,
    ...SHOP,
  }
}

/** The member's conversation with the shop, made at the first call and the same ever after. */
export async function conversationOf(data: Data, userId: number, now: number): Promise<ChatRecordWire> {
  await data
    .insertInto('chat_sessions')
    .values({ user_id: userId, updated_at: sqlTime(now) })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  return chatRecord(await sessions(data).where('s.user_id', '=', userId).executeTakeFirstOrThrow())
}

function sessionRow(data: Data, chatId: number): Promise<SessionRow | undefined> {
  return sessions(data).where('s.id', '=', chatId).executeTakeFirst()
}

/** Every message of a conversation, oldest first. */
async function messagesOf(data: Data, session: SessionRow): Promise<ChatMessageWire[]> {
  const chat = chatRecord(session)
  const rows: MessageRow[] = await data
    .selectFrom('chat_messages')
    .select(['id', 'type', 'send_type', 'content', 'created_at'])
    .where('session_id', '=', session.id)
    .orderBy('id')
    .execute()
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
export function memberReads(data: Data, userId: number, chatId: number): Promise<ChatMessageWire[]> {
  return inTransaction(data, async (trx) => {
    const session = await sessionRow(trx, chatId)
    if (session === undefined || session.user_id !== userId) throw new ApiFailure('无权查看该会话')
    const messages = await messagesOf(trx, session)
    await trx
      .updateTable('chat_sessions')
      .set((eb) => ({ member_read_id: greatest(eb.ref('member_read_id'), lastId(messages)) }))
      .where('id', '=', chatId)
      .execute()
    return messages
  })
}

/** The shop opens a conversation: the member's messages up to now count as seen. */
export function shopReads(data: Data, chatId: number): Promise<ChatMessageWire[]> {
  return inTransaction(data, async (trx) => {
    const session = await sessionRow(trx, chatId)
    if (session === undefined) throw new ApiFailure('会话不存在', 1, 404)
    const messages = await messagesOf(trx, session)
    await trx
      .updateTable('chat_sessions')
      .set((eb) => ({ shop_read_id: greatest(eb.ref('shop_read_id'), lastId(messages)) }))
      .where('id', '=', chatId)
      .execute()
    return messages
  })
}

/** The larger of a column and a number, written so that both databases read it (no two-argument max). */
function greatest(column: Expression<number>, value: number) {
  return sql<number>`CASE WHEN ${column} > ${value} THEN ${column} ELSE ${value} END`
}

/** Shop messages that the member has not seen yet. */
export async function memberUnread(data: Data, userId: number): Promise<number> {
  const row = await data
    .selectFrom('chat_messages as m')
    .innerJoin('chat_sessions as s', 's.id', 'm.session_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.user_id', '=', userId)
    .where('m.send_type', '=', SENT_BY_SHOP)
    .whereRef('m.id', '>', 's.member_read_id')
    .executeTakeFirst()
  return typeof row?.n === 'number' ? row.n : 0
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
export async function shopConversations(data: Data): Promise<ShopConversation[]> {
  const rows = await sessions(data)
    .innerJoin('chat_messages as l', (join) =>
      join.on('l.id', '=', (eb) =>
        eb
          .selectFrom('chat_messages')
          .select((e) => e.fn.max('id').as('id'))
          .whereRef('session_id', '=', 's.id'),
      ),
    )
    .select((eb) => [
      eb
        .selectFrom('chat_messages as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.session_id', '=', 's.id')
        .where('m.send_type', '=', SENT_BY_MEMBER)
        .whereRef('m.id', '>', 's.shop_read_id')
        .as('unread'),
      'l.type as last_type',
      'l.content as last_content',
      'l.created_at as last_time',
    ])
    .orderBy('l.id', 'desc')
    .execute()
  return rows.map((row) => {
    const { chatId, userId, userName, userHead } = chatRecord(row)
    return {
      chatId,
      userId,
      userName,
      userHead,
      unread: Number(row.unread),
      lastType: row.last_type,
      lastContent: row.last_content,
      lastTime: row.last_time,
    }
  })
}

/** The conversation of a member, for the shop's tools; made when the member has none yet. */
export async function conversationIdOf(data: Data, userId: number, now: number): Promise<number> {
  const exists = await data.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
  if (exists === undefined) throw new ApiFailure(`没有用户 ${userId}`, 1, 404)
  return (await conversationOf(data, userId, now)).chatId
}
