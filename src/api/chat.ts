import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { int, listOf, parse, text, type WireOf } from '../app/schema'

/** The member's conversation with the shop. */
export const ChatRecordSchema = v.object({
  chatId: int,
  userId: int,
  userName: text,
  userHead: text,
  storeId: text,
  storeName: text,
  storeHead: text,
})
export type ChatRecord = v.InferOutput<typeof ChatRecordSchema>
export type ChatRecordWire = WireOf<typeof ChatRecordSchema>

/** One message of the conversation; `chat` is the conversation it belongs to. */
export const ChatMessageSchema = v.object({
  id: int,
  type: int,
  sendType: int,
  content: text,
  createTime: text,
  chat: v.fallback(v.optional(v.object({ userHead: text }), { userHead: '' }), { userHead: '' }),
})
export type ChatMessageRecord = v.InferOutput<typeof ChatMessageSchema>
export type ChatMessageWire = WireOf<typeof ChatMessageSchema>

/** The server's word that it did not keep the member's last message, and why. */
const RefusedEventSchema = v.object({ event: v.literal('refused'), msg: v.fallback(v.string(), '') })

/** The reason in a socket message that refuses the last message sent; null for any other message. */
export function refusalIn(socketText: string): string | null {
  let data: unknown
  try {
    data = JSON.parse(socketText)
  } catch {
    return null
  }
  const refused = v.safeParse(RefusedEventSchema, data)
  return refused.success ? refused.output.msg : null
}

/** What `/chat/save` is sent. */
export interface ChatSaveBody {
  userId: string
  userHead: string
  userName: string
  storeId: string
  storeHead: string
  storeName: string
}

/** What the app sends over the socket, one JSON text per message. */
export interface OutgoingChatMessage {
  userId: string
  content: string
  chatId: string
  type: number
  storeId: string
  sendType: string
}

export const chatApi = {
  async save(request: Request, body: ChatSaveBody): Promise<ChatRecord | null> {
    const reply = await request.postJson('/chat/save', body)
    if (reply.status !== 0) return null
    const chat = parse(ChatRecordSchema, reply.data)
    return chat !== null && chat.chatId > 0 ? chat : null
  },
  /** The whole conversation, oldest first; null when the reply is a failure or unreadable. */
  async list(request: Request, chatId: string): Promise<ChatMessageRecord[] | null> {
    const reply = await request.getT(withQuery('/chatContent/list', { chatId }))
    if (reply.status !== 0 || !Array.isArray(reply.data)) return null
    return parse(listOf(ChatMessageSchema), reply.data)
  },
}

/** The id of an order that a chat card names, or the server's text when it cannot be found. */
export async function findCardOrder(
  request: Request,
  id: string,
): Promise<{ ok: true; id: number } | { ok: false; msg: string }> {
  const reply = await request.getT(withQuery('/orders/find', { id }))
  if (reply.status !== 0) return { ok: false, msg: reply.msg }
  const order = parse(v.object({ id: int }), reply.data)
  return order !== null && order.id > 0 ? { ok: true, id: order.id } : { ok: false, msg: '订单不存在' }
}
