/*
 * Tests the goods search: the requests it sends, the stored history, the brand filter and what
 * remains after failures. `open` prepares the fake replies and starts the screen, and most tests
 * flush before looking at results. Since words, order, brand and page all travel in one path,
 * comparing whole paths checks the combination and not just the part that changed.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { GoodsSearchScreen } from './goods-search'
import { SEARCH_HISTORY_KEY } from './search-history'

const goods = (id: number) => ({ id, title: `商品${id}`, coverImg: '', price: 10, memberPrice: 9, sales: 12 })
const page = (ids: number[]) => ({ content: ids.map(goods), totalElements: 99 })
/**
 * Ten ids fill a page of size 10, so the list has reason to ask for another page.
 */
const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

/**
 * `store` is in place before the screen is built, so a history given here is already there when it
 * opens. The opening search is started but not awaited.
 */
function open(params: Record<string, string> = {}, store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  t.api.ok('GET', /^\/goods\/userList/, page(ten)).ok('GET', /^\/goods\/brandList/, [
    { brandId: 3, brandName: '山野茶舍' },
    { brandId: 5, brandName: '果园优选' },
  ])
  const screen = new GoodsSearchScreen(t.app)
  screen.onLoad(params)
  return { ...t, screen }
}

/**
 * Reads the saved entries directly from the fake storage, newest first; a history never written
 * counts as empty.
 */
const history = (fake: { store: Map<string, unknown> }) =>
  ((fake.store.get(SEARCH_HISTORY_KEY) as { keyword: string }[] | undefined) ?? []).map((e) => e.keyword)

describe('goods search', () => {
  it('opened without keyword lists all goods under 综合 and fetches the brands once', async () => {
    const { screen, api } = open()
    await flush()
    expect(api.pathsOf('GET')).toEqual([
      '/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=',
      '/goods/brandList?title=',
    ])
    expect(screen.state.list).toHaveLength(10)
    expect(screen.state.brandList).toHaveLength(2)
    screen.setKeywords('茶')
    screen.submitSearch()
    await flush()
    // Still one brand request after a second search: the brands do not depend on the words typed.
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/goods/brandList'))).toHaveLength(1)
  })

  // A raw "&" would end the title parameter early and a raw "%" would start an escape, so they
  // must arrive as %26 and %25, and the blank as %20.
  it('sends the words percent-encoded', async () => {
    const { api } = open({ keyword: 'R&D 100%' })
    await flush()
    expect(api.pathsOf('GET')[0]).toBe(
      '/goods/userList?page=0&size=10&type=&title=R%26D%20100%25&sort=createAt&brandId=',
    )
  })

  // A word is skipped when an earlier entry contains it: "芒果" is part of "海南芒果", so that history
  // stays as it was. There is no flush, so the entry has to be written during `submitSearch`
  // itself.
  it.each([
    ['a new word goes first', ['海南芒果'], '龙井', ['龙井', '海南芒果']],
    ['words already stored are not added again', ['龙井', '芒果'], '芒果', ['龙井', '芒果']],
    ['words inside an earlier entry are not added', ['海南芒果'], '芒果', ['海南芒果']],
    ['an empty search adds nothing', ['龙井'], '', ['龙井']],
    ['blanks only add nothing', ['龙井'], '   ', ['龙井']],
  ])('history: %s', (_case, stored, typed, expected) => {
    const { screen, fake } = open({}, { [SEARCH_HISTORY_KEY]: stored.map((keyword) => ({ keyword })) })
    screen.setKeywords(typed)
    screen.submitSearch()
    expect(history(fake)).toEqual(expected)
  })

  it('keeps 20 entries, the 21st displacing the oldest', () => {
    // Fills the history with 词100 to 词119. New entries go to the front, which makes 词119, the last
    // one, the oldest and the one that has to go.
    const stored = Array.from({ length: 20 }, (_, i) => ({ keyword: `词${100 + i}` }))
    const { screen, fake } = open({}, { [SEARCH_HISTORY_KEY]: stored })
    screen.setKeywords('新词')
    screen.submitSearch()
    expect(history(fake)).toHaveLength(20)
    expect(history(fake)[0]).toBe('新词')
    expect(history(fake)).not.toContain('词119')
  })

  it('searches again in the chosen order from page 0', async () => {
    const { screen, api } = open()
    await flush()
    screen.switchTab('3')
    await flush()
    // Not flushed on purpose: the next page is still being asked for when the new search starts.
    // Ten entries at the end show that it was not added to the new results.
    screen.onReachBottom()
    screen.setKeywords('茶')
    screen.submitSearch()
    await flush()
    expect(api.pathsOf('GET').at(-1)).toBe(
      '/goods/userList?page=0&size=10&type=&title=%E8%8C%B6&sort=price&brandId=',
    )
    expect(screen.state.list).toHaveLength(10)
  })

  it('filters by a brand, lifts the filter on a second tap and closes the popup', async () => {
    const { screen, api } = open()
    await flush()
    screen.openPopus()
    screen.checkState(screen.state.brandList[0]!)
    // `brandIndex` holds the brand's id, 3 here, and not its position in the list, which is 0.
    expect([screen.state.brandIndex, screen.state.brandId, screen.state.brandPopup]).toEqual([3, 3, false])
    screen.checkState(screen.state.brandList[0]!)
    // No filter is written as 0 in `brandIndex` but as "" in `brandId`, and the latter leaves the
    // parameter empty in the path.
    expect([screen.state.brandIndex, screen.state.brandId]).toEqual([0, ''])
    await flush()
    expect(
      api
        .pathsOf('GET')
        .filter((p) => p.startsWith('/goods/userList'))
        .map((p) => p.split('brandId=')[1]),
    ).toEqual(['', '3', ''])
  })

  it('empties the list at once on a tab change; clearInput lists all goods again', async () => {
    const { screen, api } = open({ keyword: '茶' })
    await flush()
    screen.tabSlect(screen.state.tabBars[2]!)
    expect(screen.state.list).toEqual([])
    await flush()
    // Clearing the words keeps the chosen tab, so the last path has an empty title but still sorts
    // by `commissionPrice`.
    screen.clearInput()
    await flush()
    expect(screen.state.keywords).toBe('')
    expect(api.pathsOf('GET').at(-1)).toBe(
      '/goods/userList?page=0&size=10&type=&title=&sort=commissionPrice&brandId=',
    )
  })

  it('keeps results and brands on failed replies, without a prompt', async () => {
    const { screen, api, fake } = open()
    await flush()
    api.fail('GET', /^\/goods\/userList/).fail('GET', /^\/goods\/brandList/)
    screen.onReachBottom()
    // Called directly, because another search would not fetch the brands again.
    await screen.getBrandList()
    await flush()
    // Ten goods and two brands are still there, and 2 marks the footer as failed.
    expect([screen.state.list.length, screen.state.brandList.length, screen.state.loadingType]).toEqual([
      10, 2, 2,
    ])
    expect(fake.toasts).toEqual([])
    expect(fake.loading).toBeNull()
  })
})
