// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatRelay } from './relay'

afterEach(() => vi.useRealTimers())

describe('the chat relay', () => {
  it('stops polling once its database is closed, instead of throwing from its timer', () => {
    vi.useFakeTimers()
    const db = new Database(':memory:')
    db.exec('CREATE TABLE chat_messages (id INTEGER PRIMARY KEY, session_id INTEGER)')
    const relay = new ChatRelay(db)
    relay.start(10)
    vi.advanceTimersByTime(25)
    db.close()
    expect(() => vi.advanceTimersByTime(50)).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
  })
})
