/*
 * Covers the search entry screen: suggested words, stored history, the route it opens and clearing
 * the history. `open` seeds the local store before `onLoad` and `onShow`, because those read it.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../../testing'
import { SearchEntryScreen } from './search-entry'
import { SEARCH_HISTORY_KEY } from './search-history'

function open(store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  const screen = new SearchEntryScreen(t.app)
  screen.onLoad()
  screen.onShow()
  return { ...t, screen }
}

describe('search entry', () => {
  it('offers the shop words and the history, and opens the search with the words', () => {
    const { screen, fake } = open({
      searchKeys: '芒果, 龙井，坚果',
      [SEARCH_HISTORY_KEY]: [{ keyword: '面膜' }],
    })
    // The setting mixes both comma forms and a space, so splitting and trimming are both needed.
    expect(screen.state.hotList).toEqual(['芒果', '龙井', '坚果'])
    expect(screen.state.historyList).toEqual([{ keyword: '面膜' }])
    screen.setKeywords(' 蓝牙 耳机 ')
    screen.submitSearch()
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: '/pages/zysc/index/search?keyword=%E8%93%9D%E7%89%99%20%E8%80%B3%E6%9C%BA',
    })
    // Blanks at the ends are cut, while the inner one stays and is sent as %20. The new words go
    // first.
    expect(screen.state.historyList.map((e) => e.keyword)).toEqual(['蓝牙 耳机', '面膜'])
  })

  it('opens the search of all goods for empty words, recording nothing', () => {
    const { screen, fake } = open()
    screen.submitSearch()
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/zysc/index/search' })
    expect(fake.store.has(SEARCH_HISTORY_KEY)).toBe(false)
  })

  it('clears the history only when confirmed', async () => {
    const { screen, fake } = open({ [SEARCH_HISTORY_KEY]: [{ keyword: '面膜' }] })
    // `autoDialog` is the fake's answer to the confirmation: false cancels, true confirms.
    fake.autoDialog = false
    await screen.clearHistory()
    expect(screen.state.historyList).toHaveLength(1)
    fake.autoDialog = true
    await screen.clearHistory()
    expect([screen.state.historyList, fake.store.has(SEARCH_HISTORY_KEY)]).toEqual([[], false])
  })
})
