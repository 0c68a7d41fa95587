// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatKind } from '../../src/api/chat-card'
import type { Store } from '../db/data'
import { openTestStore } from '../testing'
import { conversationOf } from './conversations'
import { storeMessage } from './messages'
import { ChatRelay } from './relay'

const NOW = Date.parse('2025-03-08T02:00:00Z')
let store: Store | null = null
// The first test closes its own store and leaves `store` null, so the optional call skips it. Real
// timers come back even when a test fails midway.
afterEach(async () => {
  vi.useRealTimers()
  await store?.close()
  store = null
})

describe('the chat relay', () => {
  it('stops polling once its database is closed, instead of failing from its timer', async () => {
    const opened = await openTestStore()
    // Faked before `start`, so the relay's interval is created on the fake clock and
    // `getTimerCount` can see it.
    vi.useFakeTimers()
    const relay = new ChatRelay(opened.data)
    await relay.start(10)
    // With a 10 ms interval, ticks fall at 10 and 20 ms while the database is still open.
    await vi.advanceTimersByTimeAsync(25)
    await opened.close()
    // The next poll meets the closed database, and the relay clears its own interval; `stop` is
    // not called here.
    await vi.advanceTimersByTimeAsync(50)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('announces each stored message once and in order, however many flushes race', async () => {
    store = await openTestStore()
    const relay = new ChatRelay(store.data)
    // A one-minute interval keeps polls out of the test, so announcements come from the explicit
    // flushes.
    await relay.start(60_000)
    const { chatId } = await conversationOf(store.data, 1, NOW)
    const heard: number[] = []
    relay.joinConversation(chatId, (text) => heard.push((JSON.parse(text) as { id: number }).id))
    const ids: number[] = []
    for (const content of ['一', '二', '三'])
      ids.push(await storeMessage(store.data, chatId, 'member', { type: ChatKind.Text, content }, NOW))
    // The flushes queue behind one another: the first announces all three ids, and the later ones
    // read the same rows again but skip them as recent.
    await Promise.all([relay.flush(), relay.flush(), relay.flush()])
    expect(heard).toEqual(ids)
    relay.stop()
  })

  it('announces a message whose lower id became visible after a higher one, once, and nothing stored while nobody listened', async () => {
    store = await openTestStore()
    const data = store.data
    const relay = new ChatRelay(data)
    await relay.start(60_000)
    const { chatId } = await conversationOf(data, 1, NOW)
    const unheard = await storeMessage(
      data,
      chatId,
      'member',
      { type: ChatKind.Text, content: '没人听' },
      NOW,
    )
    // Announced while nobody listens: no later listener hears of it.
    await relay.flush()
    const heard: number[] = []
    relay.joinConversation(chatId, (text) => heard.push((JSON.parse(text) as { id: number }).id))
    // Two writers took ids unheard+1 and unheard+2; the second committed first.
    const stored = (id: number) =>
      data
        .insertInto('chat_messages')
        .values({
          id,
          session_id: chatId,
          type: 1,
          send_type: 1,
          content: `第${id}条`,
          created_at: '2025-03-08 02:00:00',
        })
        .execute()
    await stored(unheard + 2)
    await relay.flush()
    // The last announced id is now unheard+2, yet reads start 200 ids below it, so this lower id
    // is still found.
    await stored(unheard + 1)
    await relay.flush()
    // Reads both rows again and must add nothing to `heard`.
    await relay.flush()
    expect(heard).toEqual([unheard + 2, unheard + 1])
    relay.stop()
  })
})
