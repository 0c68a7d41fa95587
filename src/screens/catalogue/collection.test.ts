/*
 * Tests CollectionScreen against a faked API and platform, with a signed-in store by default. The
 * helper open registers both list replies and then runs onLoad and onShow in the order the screen
 * needs, since the name set by the first decides what the second loads. Tests call flush to let
 * the pending replies land before they look at the state.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CollectionScreen, FAVOURITES, FOOTPRINTS } from './collection'

/**
 * An entry with onSale false has null goods, the case the screen filters out.
 */
const entry = (goodsId: number, onSale = true) => ({
  goodsId,
  coverImg: `/c${goodsId}.svg`,
  title: `收藏${goodsId}`,
  goods: onSale ? { id: goodsId, title: 'x', coverImg: '', price: 10, memberPrice: 8, sales: 12345 } : null,
})
const page = (ids: number[], removed: number[] = []) => ({
  content: ids.map((id) => entry(id, !removed.includes(id))),
  totalElements: 99,
})
/**
 * Ten consecutive ids, one full page: ten(11) gives 11 to 20.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)

function open(className: string, store: Record<string, unknown> = { token: 't', userId: '7' }) {
  const t = makeTestApp({ store })
  t.api
    .ok('GET', /^\/selfUserCollect\/list/, page(ten(1), [3]))
    .ok('GET', /^\/selfUserBrowse\/list/, page([50, 51]))
  const screen = new CollectionScreen(t.app)
  screen.onLoad({ className })
  screen.onShow()
  return { ...t, screen }
}

describe('favourites and footprints', () => {
  it.each([
    [FAVOURITES, '/selfUserCollect/list?page=0&size=10&userId=7', 0],
    [FOOTPRINTS, '/selfUserBrowse/list?page=0&size=10&userId=7', 1],
  ])('%s loads its own list and takes the title', async (className, path, classType) => {
    const { screen, api, fake } = open(className)
    await flush()
    expect(api.pathsOf('GET')).toEqual([path])
    expect(fake.titles).toEqual([className])
    expect(screen.state.classType).toBe(classType)
    expect(fake.loading).toBeNull()
  })

  // The reply holds ten entries and id 3 has no goods, so nine are shown. The footer value 0 shows
  // that fullness was judged on the ten received, not on the nine left.
  it('leaves out a favourite whose goods is gone, still counting its page as full', async () => {
    const { screen } = open(FAVOURITES)
    await flush()
    expect(screen.state.list.map((e) => e.goodsId)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state.loadingType).toBe(0)
  })

  it('shows the list from its first page again when shown again, without repeats', async () => {
    const { screen, api } = open(FAVOURITES)
    await flush()
    // Takes precedence over the broader route from open for page 1: 9 shown entries plus 10 new
    // ones make the 19 expected below.
    api.ok('GET', /page=1/, page(ten(11)))
    screen.onReachBottom()
    await flush()
    expect(screen.state.list).toHaveLength(19)
    // Showing the screen again goes back to page 0, whose reply replaces the 19 entries instead of
    // adding to them.
    screen.onShow()
    await flush()
    expect(screen.state.list.map((e) => e.goodsId)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
  })

  it('loads nothing and shows no empty text for another className', async () => {
    const { screen, api } = open('别的')
    screen.onReachBottom()
    screen.onPullDownRefresh()
    await flush()
    expect(api.pathsOf()).toEqual([])
    expect(screen.emptyText()).toBe('')
  })

  // The two footprints from the first load survive the failed refresh, and 2 is the footer's
  // failed value.
  it('keeps the list and marks the footer failed on a failed reply', async () => {
    const { screen, api } = open(FOOTPRINTS)
    await flush()
    api.fail('GET', /^\/selfUserBrowse\/list/)
    screen.onPullDownRefresh()
    await flush()
    expect([screen.state.list.length, screen.state.loadingType]).toEqual([2, 2])
  })

  it('opens the goods detail with the goods id', () => {
    const { screen, fake } = open(FOOTPRINTS)
    screen.goDetail(51)
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: '/pages/zysc/index/commoditydetail?ordersId=51',
    })
  })
})
