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
afterEach(async () => {
  vi.useRealTimers()
  await store?.close()
  store = null
})

describe('the chat relay', () => {
  it('stops polling once its database is closed, instead of failing from its timer', async () => {
    const opened = await openTestStore()
    vi.useFakeTimers()
    const relay = new ChatRelay(opened.data)
    await relay.start(10)
    await vi.advanceTimersByTimeAsync(25)
    await opened.close()
    await vi.advanceTimersByTimeAsync(50)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('announces each stored message once and in order, however many flushes race', async () => {
    store = await openTestStore()
    const relay = new ChatRelay(store.data)
    await relay.start(60_000)
    const { chatId } = await conversationOf(store.data, 1, NOW)
    const heard: number[] = []
    relay.joinConversation(chatId, (text) => heard.push((JSON.parse(text) as { id: number }).id))
    const ids: number[] = []
    for (const content of ['一', '二', '三'])
      ids.push(await storeMessage(store.data, chatId, 'member', { type: ChatKind.Text, content }, NOW))
    await Promise.all([relay.flush(), relay.flush(), relay.flush()])
    expect(heard).toEqual(ids)
    relay.stop()
  })
})
