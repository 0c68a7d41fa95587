// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Store } from '../db/data'
import { openTestStore } from '../testing'
import { countCall } from './rate-limit-store'

describe('calls counted in the database', () => {
  let store: Store
  beforeEach(async () => {
    store = await openTestStore()
  })
  afterEach(async () => {
    await store.close()
  })

  it('counts in the open window and starts a new one after it', async () => {
    // The steps share one store and run in order. With a 60,000 window, key a opened at 1,000 has
    // 1 left at 60,999, and at 61,000 the window counts as over, so the count restarts at 1.
    const steps: [key: string, at: number, current: number, ttl: number][] = [
      ['a', 1_000, 1, 60_000],
      ['a', 31_000, 2, 30_000],
      ['b', 31_000, 1, 60_000],
      ['a', 60_999, 3, 1],
      ['a', 61_000, 1, 60_000],
    ]
    for (const [key, at, current, ttl] of steps)
      expect([key, at, await countCall(store.data, key, 60_000, at)]).toEqual([key, at, { current, ttl }])
  })

  it('loses no count when many calls for one key arrive at once', async () => {
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => countCall(store.data, 'login:1', 60_000, 5_000)),
    )
    // Calls may finish in any order, hence the sort. A lost update would show as a repeated number
    // instead of 1 to 40.
    expect(counts.map((c) => c.current).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    )
  })
})
