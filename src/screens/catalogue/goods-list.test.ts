/*
 * Tests the section goods list against a fake platform and API. `open` builds a screen that has
 * already begun its first load, and the tests flush to let replies arrive. They then compare the
 * request paths, the list state and the navigation that followed.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { GoodsListScreen } from './goods-list'

/**
 * `number` is present on every card, although the screen's type has it as optional, so the same
 * card serves sections and group offers.
 */
const card = (id: number, sales = 3) => ({
  id,
  title: `商品${id}`,
  coverImg: '',
  price: 10,
  memberPrice: 9,
  sales,
  number: 7,
})
/**
 * Ids run on from `from`: `page(50, 10)` holds 50 to 59. Sales are 20000 so that the shortened
 * text "2.0万" can be checked.
 */
const page = (from: number, count: number) => ({
  content: Array.from({ length: count }, (_, i) => card(from + i, 20000)),
  totalElements: 99,
})

/**
 * One pattern answers both the section paths and the group path. The first load is started but not
 * awaited, so a test that needs its goods must flush.
 */
function open(name: string, store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  t.api.ok('GET', /^\/goods\/|^\/selfGroup\/userList/, page(1, 10))
  const screen = new GoodsListScreen(t.app)
  screen.onLoad({ name })
  return { ...t, screen }
}

describe('section goods list', () => {
  it.each([
    ['精选好物', '/goods/selectGoods'],
    ['热卖榜单', '/goods/selling'],
    ['每日上新', '/goods/news'],
    ['推荐商品', '/goods/recommend'],
    ['拼团购', '/selfGroup/userList'],
  ])('%s loads %s sorted by createAt first, titled with the name', async (name, path) => {
    const { screen, api, fake } = open(name)
    await flush()
    // The group list takes its own name for the same default order.
    const expected = name === '拼团购' ? 'createTime' : 'createAt'
    expect(api.pathsOf('GET')).toEqual([`${path}?page=0&size=10&sort=${expected}`])
    expect(fake.titles).toEqual([name])
    expect(screen.state.list[0]?.sales).toBe('2.0万')
    expect(fake.loading).toBeNull()
  })

  // Keys 1 and 0 are translated for the group list, while `commissionPrice` and `price` pass
  // through unchanged. For tab 0 the expected path equals that of the opening load.
  it.each([
    ['1', 'groupNumber'],
    ['2', 'commissionPrice'],
    ['3', 'price'],
    ['0', 'createTime'],
  ])('拼团购 tab %s sends the sort key %s', async (tabId, key) => {
    const { screen, api } = open('拼团购')
    await flush()
    screen.switchTab(tabId)
    await flush()
    expect(api.pathsOf('GET').at(-1)).toBe(`/selfGroup/userList?page=0&size=10&sort=${key}`)
  })

  it('empties the list at once on a tab change and shows the first page of the new order', async () => {
    const { screen, api } = open('热卖榜单')
    await flush()
    screen.onReachBottom()
    await flush()
    // The fake answers page 1 with the same ten cards, so 20 entries show that the second page was
    // appended.
    expect(screen.state.list).toHaveLength(20)
    // The reply is held back, which makes the empty list between the tab change and the new page
    // observable.
    api.on('GET', /^\/goods\/selling/, () => ({ pending: true }))
    screen.tabSlect(screen.state.tabBars[1]!)
    expect(screen.state.list).toEqual([])
    expect([screen.state.tabIndex, screen.state.tabStatus]).toEqual(['1', 'sales'])
    api.release(/sort=sales/, { body: { status: 0, msg: '', data: page(50, 10) } })
    await flush()
    expect(screen.state.list.map((g) => g.id)).toEqual([50, 51, 52, 53, 54, 55, 56, 57, 58, 59])
  })

  it('keeps the list and marks the footer failed on a failed page, without a prompt', async () => {
    const { screen, api, fake } = open('每日上新')
    await flush()
    api.fail('GET', /^\/goods\/news/)
    screen.onReachBottom()
    await flush()
    expect(screen.state.list).toHaveLength(10)
    // 2 is the footer state the screen holds after a failed page.
    expect(screen.state.loadingType).toBe(2)
    expect(fake.toasts).toEqual([])
  })

  it('loads nothing for a name that is no section', async () => {
    const { screen, api } = open('别的')
    // Reaching the bottom is tried as well, so neither opening nor paging may send a request.
    screen.onReachBottom()
    await flush()
    expect(api.pathsOf()).toEqual([])
  })

  // The group offers need a token before a card opens and otherwise lead to the register page; an
  // ordinary section opens the goods without one.
  it.each([
    ['拼团购', {}, '/pages/member/register'],
    ['拼团购', { token: 't' }, '/pages/zysc/index/commoditydetail?ordersId=5&className=pintuan'],
    ['精选好物', {}, '/pages/zysc/index/commoditydetail?ordersId=5'],
  ])('a tap on a card of %s (store %o) opens %s', (name, store, url) => {
    const { screen, fake } = open(name, store)
    screen.goDetail(5)
    expect(fake.lastNavigation).toEqual({ kind: 'open', url })
  })
})
