/*
 * Drives the home screen through its opening, showing, paging, link and sharing paths with a fake
 * platform and canned replies. `openHome` fills the local store and registers one good reply per
 * request, but calls no lifecycle method, so a test chooses between `onLoad`, `onShow` or both.
 * Loads run unawaited, which is why `flush` comes before the state is read. Tests for failures
 * register other replies later and run the lifecycle methods again.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { HomeScreen } from './home'

const goods = (id: number, sales = 5) => ({
  id,
  title: `商品${id}`,
  coverImg: `/g${id}.svg`,
  price: 10,
  memberPrice: 8,
  sales,
})
/**
 * The total stays at 99 whatever ids are passed, so a page of ten does not look like the end of
 * the goods.
 */
const page = (ids: number[], sales?: number) => ({
  content: ids.map((id) => goods(id, sales)),
  totalElements: 99,
})

function openHome(store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  // The activities cover states 1, 2 and 5, plus a 9 that belongs to no list, so both sorting and
  // dropping can be seen. The goods carry sales of 12345 to show the shortened text.
  t.api
    .ok('GET', '/selfActivity/state', [{ image_url: '/share.png', title: '来逛逛' }])
    .ok('GET', '/advert/list', [{ imgUrl: '/b1.png', linkUrl: '/pages/member/yao' }])
    .ok('GET', '/selfActivity/list', [
      { state: '1', image_url: '/m.png', title: '收藏', url: '/pages/member/collection?className=我的收藏' },
      { state: '2', image_url: '/j.png', title: '精选', url: '' },
      { state: '5', image_url: '/p.png', title: '拼团', url: '' },
      { state: '9', image_url: '/x.png', title: '别的', url: '' },
    ])
    .ok('GET', '/message/page/1/0/5', {
      content: [{ title: '新品上架', url: 'https://shop.test/n' }],
      totalElements: 1,
    })
    .ok('GET', '/goods/homeGoods', page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12345))
    .ok('GET', '/selfCart/list', { content: [], totalElements: 3 })
  const screen = new HomeScreen(t.app)
  return { ...t, screen }
}

describe('home screen', () => {
  it('loads everything on open and show, sorting activities by state', async () => {
    const { screen, api, fake } = openHome({ userId: '7', token: 't', relation_id: 'R1' })
    // The invitation id from the route has to end up in the local store, where it outlasts this
    // screen's state.
    screen.onLoad({ userByinvitationId: 'INV123' })
    screen.onShow()
    await flush()
    const s = screen.state
    expect(fake.store.get('userByinvitationId')).toBe('INV123')
    expect([s.ShareApptitle, s.ShareAppimage]).toEqual(['来逛逛', '/share.png'])
    expect(s.bannerList).toHaveLength(1)
    // One entry each for states 1, 2 and 5, none for 3 and 4; the activity with state 9 appears in
    // none of the five lists.
    expect([s.navlist.length, s.jingXuan.length, s.reMai.length, s.meiRi.length, s.pinTuan.length]).toEqual([
      1, 1, 0, 0, 1,
    ])
    expect(s.messageList[0]?.title).toBe('新品上架')
    expect(s.homegoodsList).toHaveLength(10)
    expect(s.homegoodsList[0]?.sales).toBe('1.2万')
    expect(s.relation).toBe(true)
    // The cart reply's `totalElements` of 3 becomes the badge text, although its `content` is
    // empty.
    expect(fake.badges.get(2)).toBe('3')
    expect(api.pathsOf('GET')).toContain('/goods/homeGoods?page=0&size=10')
    expect(api.pathsOf('GET')).toContain('/selfCart/list?page=0&size=10&userId=7')
  })

  it('shows both recommendation tiles for a single jingXuan entry, the first without a picture', async () => {
    const { screen } = openHome()
    screen.onLoad({})
    await flush()
    // The first tile takes its picture from entry 1 of `jingXuan`, which does not exist here, so
    // it falls back to an empty string. The second takes entry 0. The lists `reMai` and `meiRi`
    // are empty and yield no tile.
    expect(screen.sectionTiles().map((t) => [t.title, t.picture, t.section])).toEqual([
      ['为你推荐', '', '推荐商品'],
      ['精选好物', '/j.png', '精选好物'],
      ['拼团购', '/p.png', '拼团购'],
    ])
  })

  it('leaves the cart badge alone for an empty cart', async () => {
    const { screen, api, fake } = openHome()
    fake.badges.set(2, '5')
    // Has to replace the count of 3 registered by `openHome`; otherwise the badge would change to
    // 3 and the test would fail.
    api.ok('GET', '/selfCart/list', { content: [], totalElements: 0 })
    screen.onShow()
    await flush()
    expect(fake.badges.get(2)).toBe('5')
  })

  // The first round fills the state; the second gives each request a different kind of bad answer:
  // a failure, unparsable text, a value of the wrong shape and a status of 500. What the first
  // round loaded must survive all four.
  it('keeps banners, tiles and share data on failures and malformed replies, marking the grid failed', async () => {
    const { screen, api } = openHome()
    screen.onLoad({})
    screen.onShow()
    await flush()
    api
      .fail('GET', '/advert/list')
      .on('GET', '/selfActivity/list', () => ({ raw: 'oops' }))
      .ok('GET', '/message/page/1/0/5', 'not a page')
      .on('GET', '/goods/homeGoods', () => ({ raw: '', statusCode: 500 }))
    screen.onLoad({})
    screen.onShow()
    await flush()
    expect(screen.state.bannerList).toHaveLength(1)
    expect(screen.state.pinTuan).toHaveLength(1)
    expect(screen.state.messageList).toHaveLength(1)
    expect(screen.state.loadingType).toBe(2)
    // The ten goods are from the first round: a reload that fails does not empty the grid.
    expect(screen.state.homegoodsList).toHaveLength(10)
  })

  it('reloads the grid from its first page when shown again, and pages on at the bottom', async () => {
    const { screen, api } = openHome()
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    // Both pages deliver ids 1 to 10, so 20 entries also show that goods are appended without
    // removing repeated ids.
    expect(screen.state.homegoodsList).toHaveLength(20)
    screen.onShow()
    await flush()
    // Ten again rather than 30, because the reload replaces both earlier pages with page 0.
    expect(screen.state.homegoodsList).toHaveLength(10)
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/goods/homeGoods'))).toEqual([
      '/goods/homeGoods?page=0&size=10',
      '/goods/homeGoods?page=1&size=10',
      '/goods/homeGoods?page=0&size=10',
    ])
  })

  // The stored token is the only difference between the two screens. The web address has to be
  // percent-encoded, since it travels as a query value inside another route.
  it('sends visitors to login from links and members on to routes or the web page screen', () => {
    const visitor = openHome()
    visitor.screen.toNavList('/pages/member/yao')
    expect(visitor.fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
    const member = openHome({ token: 't' })
    member.screen.toNavList('/pages/member/yao')
    member.screen.toNavList('https://shop.test/n')
    expect(member.fake.navigationLog.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/member/yao',
      '/pages/member/webview?url=https%3A%2F%2Fshop.test%2Fn',
    ])
  })

  it('shares the home route with the member as inviter, and shows back-to-top past 200', () => {
    const { screen, fake } = openHome({ relation_id: 'R1' })
    expect(screen.onShareAppMessage().path).toBe('/pages/zysc/index/index?userByinvitationId=R1')
    // One past the threshold of 200, the smallest whole number at which the button shows.
    screen.onPageScroll(201)
    expect(screen.state.scrollTop).toBe(true)
    screen.topScrollTap()
    expect(fake.scrolls).toEqual([{ top: 0, durationMs: 300 }])
  })
})
