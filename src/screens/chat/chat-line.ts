import type { ChatMessageRecord } from '../../api/chat'
import {
  ChatKind,
  type GoodsCard,
  type OrderCard,
  readGoodsCard,
  readOrderCard,
  SENT_BY_MEMBER,
} from '../../api/chat-card'

/** The picture shown for a conversation or writer without one. */
export const CHAT_DEFAULT_HEAD = '../../../static/logo2.png'

/** One message as the chat draws it. */
export interface ChatLine {
  /** The server's id, or a negative number for a line added before the server listed it. */
  key: number
  type: number
  sendType: number
  content: string
  /** The time text above the message; empty when it repeats the one above. */
  createTime: string
  chat: { userHead: string }
  goods: GoodsCard | null
  order: OrderCard | null
}

export function cardsOf(type: number, content: string): Pick<ChatLine, 'goods' | 'order'> {
  return {
    goods: type === ChatKind.GoodsCard ? readGoodsCard(content) : null,
    order: type === ChatKind.OrderCard ? readOrderCard(content) : null,
  }
}

export function lineOf(message: ChatMessageRecord, timeText: string): ChatLine {
  return {
    key: message.id,
    type: message.type,
    sendType: message.sendType,
    content: message.content,
    createTime: timeText,
    chat: { userHead: message.chat.userHead !== '' ? message.chat.userHead : CHAT_DEFAULT_HEAD },
    ...cardsOf(message.type, message.content),
  }
}

/** The member's own message, shown as soon as the socket has taken it. */
export function sentLine(key: number, type: number, content: string, userHead: string): ChatLine {
  return {
    key,
    type,
    sendType: SENT_BY_MEMBER,
    content,
    createTime: '',
    chat: { userHead },
    ...cardsOf(type, content),
  }
}
