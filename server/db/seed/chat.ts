import { ChatKind } from '../../../src/api/chat-card'
import { conversationOf } from '../../chat/conversations'
import { storeMessage } from '../../chat/messages'
import type { Data } from '../data'
import { DEMO_MEMBERS } from './members'

const GREETINGS = [
  '您好，欢迎光临Pelmora自营店铺！有任何问题都可以在这里留言，客服会尽快回复您。',
  '您收藏的商品正在做活动，会员价更优惠，欢迎选购。',
]
const FIRST_GREETING_AT = Date.UTC(2025, 2, 1, 2)

/** The shop's greetings that some demo members have not read yet, so the tab badge has something to count. */
export async function seedChat(trx: Data): Promise<void> {
  for (const member of DEMO_MEMBERS) {
    if (member.unreadChat === 0) continue
    const { chatId } = await conversationOf(trx, member.id, FIRST_GREETING_AT)
    for (let i = 0; i < member.unreadChat; i++) {
      const content = GREETINGS[i % GREETINGS.length]!
      await storeMessage(
        trx,
        chatId,
        'shop',
        { type: ChatKind.Text, content },
        FIRST_GREETING_AT + i * 60_000,
      )
    }
  }
}
