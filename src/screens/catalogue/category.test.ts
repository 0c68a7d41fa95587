/*
 * Exercises the category screen from loading the tree and its goods to putting a goods into the
 * cart. `open` scripts the replies and starts the screen; each test flushes before using it, since
 * tree and goods arrive one after the other. Cart tests then open the specification popup, choose
 * values by attribute index and read price, count and stock from the state, while the sent
 * requests and toasts show what was accepted or refused.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CategoryScreen } from './category'

/**
 * `detailJson` joins one value per attribute in the order of `attr`, as in 红,M; the prices become
 * strings like the other amounts.
 */
const sku = (id: number, detailJson: string, stock: number, skuPrice: number, memberPrice: number) => ({
  id,
  detailJson,
  stock,
  skuPrice: String(skuPrice),
  memberPrice: String(memberPrice),
  skuImg: '',
})

/** A goods with colour × size, one combination sold out; amounts as the reply parser hands them on. */
const shirt = {
  id: 11,
  title: 'T恤',
  coverImg: '/t.svg',
  price: '50',
  memberPrice: '45',
  originalPrice: '60',
  commissionPrice: '0.1',
  sales: 3,
  isExpress: 1,
  attr: [
    {
      attrValue: [
        { value: '颜色', detail: '红,蓝' },
        { value: '尺码', detail: 'M,L' },
      ],
    },
  ],
  sku: [
    sku(101, '红,M', 5, 50, 45),
    sku(102, '红,L', 2, 52.5, 47.3),
    sku(103, '蓝,M', 0, 50, 45),
    sku(104, '蓝,L', 9, 55, 50),
  ],
}
/**
 * Spread over the shirt, but without attributes and with one SKU, so there is nothing to choose;
 * `stock` decides whether it can be bought.
 */
const plain = (stock: number) => ({ ...shirt, id: 12, attr: [], sku: [sku(201, '', stock, 20, 18)] })

const tree = [
  {
    id: 1,
    name: '水果',
    icon: '',
    children: [
      { id: 10, name: '热带' },
      { id: 20, name: '柑橘' },
    ],
  },
  { id: 2, name: '空的', icon: '', children: [] },
]

/**
 * Does not wait for the replies: callers flush before they read the state.
 */
function open(store: Record<string, unknown> = {}, categories = tree) {
  const t = makeTestApp({ store })
  t.api
    .ok('GET', '/goodsType/list', categories)
    .ok('GET', /^\/goods\/userList/, { content: [shirt, plain(3)], totalElements: 2 })
    .ok('POST', '/selfCart/save', null)
  const screen = new CategoryScreen(t.app)
  screen.onLoad()
  screen.onShow()
  return { ...t, screen }
}

/**
 * With this store the popup prices by `memberPrice`; the counting test logs in with token and user
 * alone and gets `skuPrice`.
 */
const member = { token: 't', userId: '7', relation_id: 'R1', userByinvitationId: 'INV' }

describe('category screen', () => {
  it('loads the tree and the goods of the first sub-category', async () => {
    const { screen, api, fake } = open()
    await flush()
    expect(screen.state.childrenId).toBe(10)
    expect(screen.state.categoryThree).toHaveLength(2)
    expect(api.pathsOf('GET')).toEqual([
      '/goodsType/list',
      '/goods/userList?page=0&size=10&type=10&title=&sort=createAt',
    ])
    expect(fake.loading).toBeNull()
  })

  it('loads no goods when the first category has no sub-categories', async () => {
    // Swapped, so the category without children comes first.
    const { screen, api } = open({}, [tree[1]!, tree[0]!])
    await flush()
    expect(screen.state.categoryThree).toEqual([])
    expect(api.pathsOf('GET')).toEqual(['/goodsType/list'])
  })

  it('switching to a category without children empties the goods, and a late reply stays out', async () => {
    const { screen, api } = open()
    await flush()
    // From here goods requests hang until released, which lets the answer for type 20 arrive after
    // the screen has moved on to the empty category.
    api.on('GET', /^\/goods\/userList/, () => ({ pending: true }))
    screen.checkSelect(1, 20)
    screen.showCategory(1, tree[1]!)
    api.release(/type=20/, { body: { status: 0, msg: '', data: { content: [shirt], totalElements: 1 } } })
    await flush()
    expect(screen.state.categoryThree).toEqual([])
  })

  it.each([
    ['the tree', '/goodsType/list'],
    ['the goods of the sub-category', /^\/goods\/userList/],
  ] as const)(
    'says so when %s does not come, never "暂无数据", and loads it again on 重新加载',
    async (_what, path) => {
      const t = makeTestApp()
      // The closing `fail` overrides one of the two successes, so a failing goods request still
      // has a loaded tree before it.
      t.api
        .ok('GET', '/goodsType/list', tree)
        .ok('GET', /^\/goods\/userList/, { content: [shirt], totalElements: 1 })
        .fail('GET', path, '网络不给力')
      const screen = new CategoryScreen(t.app)
      screen.onLoad()
      await flush()
      // The goods failure keeps the server's message, while a failed tree leaves the message
      // empty.
      expect([screen.state.loadFailed, screen.state.loadFailedMsg, screen.state.categoryThree]).toEqual([
        true,
        typeof path === 'string' ? '' : '网络不给力',
        [],
      ])
      t.api.ok('GET', path, typeof path === 'string' ? tree : { content: [shirt], totalElements: 1 })
      screen.retryLoad()
      await flush()
      expect([screen.state.loadFailed, screen.state.categoryThree.map((g) => g.id)]).toEqual([
        false,
        [shirt.id],
      ])
    },
  )

  it('pages on at the bottom and starts over on pull-down', async () => {
    const { screen, api, fake } = open()
    await flush()
    screen.onReachBottom()
    await flush()
    // Every page is answered with the same two goods, so a second page makes four.
    expect(screen.state.categoryThree).toHaveLength(4)
    screen.onPullDownRefresh()
    await flush()
    expect(screen.state.categoryThree).toHaveLength(2)
    expect(fake.refreshStops).toBe(1)
    // The last request is the pull-down's; the one before it is the page asked for at the bottom.
    expect(api.pathsOf('GET').at(-2)).toContain('page=1')
  })

  it('keeps one value per attribute and matches the specification with its own price', async () => {
    const { screen } = open(member)
    await flush()
    screen.goShopCart(shirt)
    expect(screen.state.popupShow).toBe(true)
    screen.checkState('红', 0)
    // The same attribute index again: 蓝 replaces 红 instead of joining it.
    screen.checkState('蓝', 0)
    expect(screen.state.attrValue1).toEqual(['蓝', ''])
    // One of two attributes is still open, so no SKU can match yet.
    expect(screen.state.shows).toBe(false)
    screen.checkState('L', 1)
    // 蓝,L is SKU 104: stock 9, and its `memberPrice` of 50 rather than the `skuPrice` of 55.
    expect([screen.state.stocks, screen.state.price, screen.state.skuName, screen.state.shows]).toEqual([
      9,
      '50',
      '蓝,L',
      true,
    ])
  })

  it('counts within the stock and totals with two decimals', async () => {
    const { screen, fake } = open({ token: 't', userId: '7' })
    await flush()
    screen.goShopCart(shirt)
    // Refused, because no SKU has been matched; the count stays at 1.
    screen.jia()
    expect(fake.toasts.at(-1)?.title).toBe('请先选择正确的商品规格')
    screen.checkState('红', 0)
    screen.checkState('L', 1)
    expect(screen.priceLine()).toBe('¥50')
    screen.jia()
    // 红,L costs 52.5 here: 2 × 52.5 = 105.00, and back at one piece 52.50.
    expect([screen.state.number, screen.state.stocksprice, screen.priceLine()]).toEqual([
      2,
      '105.00',
      '¥ 105.00',
    ])
    // SKU 102 has a stock of 2, so a third piece is refused.
    screen.jia()
    expect(fake.toasts.at(-1)?.title).toBe('商品只能买这么多了')
    screen.jian()
    expect([screen.state.number, screen.state.stocksprice]).toEqual([1, '52.50'])
    // One is the lower bound; going down again changes nothing.
    screen.jian()
    expect(screen.state.number).toBe(1)
  })

  it('opens the popup of a second goods with nothing chosen and its own price', async () => {
    const { screen } = open(member)
    await flush()
    screen.goShopCart(shirt)
    screen.checkState('红', 0)
    screen.checkState('M', 1)
    screen.jia()
    // The first popup is left with a choice and a count of 2, which must not carry over.
    screen.goShopCart({ ...shirt, id: 13, memberPrice: '30' })
    expect([screen.state.attrValue1, screen.state.number, screen.state.stocks, screen.priceLine()]).toEqual([
      ['', ''],
      1,
      '',
      '¥30',
    ])
  })

  // 蓝,M is SKU 103 with stock 0: a complete choice, yet refused, and with a different toast than a
  // missing one.
  it.each([
    ['nothing chosen', [], '请选择正确的商品规格'],
    [
      'a sold-out combination',
      [
        ['蓝', 0],
        ['M', 1],
      ],
      '库存不足无法加入购物车',
    ],
  ] as const)('refuses %s', async (_case, choices, toast) => {
    const { screen, fake, api } = open(member)
    await flush()
    screen.goShopCart(shirt)
    for (const [value, index] of choices) screen.checkState(value, index)
    await screen.shopCartShare()
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('adds the chosen specification to the cart, drops the inviter code and closes the popup', async () => {
    const { screen, fake, api } = open(member)
    await flush()
    screen.goShopCart(shirt)
    screen.checkState('红', 0)
    screen.checkState('L', 1)
    screen.jia()
    await screen.shopCartShare()
    expect(JSON.parse(api.requests.at(-1)!.body!)).toEqual({
      userId: '7',
      skuId: 102,
      goodsId: 11,
      number: 2,
    })
    expect(fake.store.has('userByinvitationId')).toBe(false)
    expect(screen.state.popupShow).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '加入购物车成功', icon: 'none' })
  })

  it.each([
    [3, { userId: '7', skuId: 201, goodsId: 12, number: 1 }, undefined],
    [0, undefined, '库存不足，请稍后在来购买吧！'],
  ])('a goods without specifications (stock %i) goes straight to the cart', async (stock, body, toast) => {
    const { screen, fake, api } = open(member)
    await flush()
    // Without attributes `goShopCart` itself starts the cart request, so the flush below waits for
    // it.
    screen.goShopCart(plain(stock))
    await flush()
    expect(screen.state.popupShow).toBe(false)
    const posted = api.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!) as unknown)
    // Stock 0 comes with an undefined `body`, meaning that nothing may be posted.
    expect(posted).toEqual(body ? [body] : [])
    expect(fake.toasts.at(-1)?.title).toBe(toast ?? '加入购物车成功')
  })

  it.each([
    ['a refusal', { status: 1, msg: '库存不足无法加入购物车' }, '库存不足无法加入购物车', undefined],
    ['a lost login', { status: -102, msg: '登录已过期' }, '登录已过期', '/pages/member/register'],
    ['no network', 'transport', '网络异常,请稍后重试', undefined],
  ] as const)('shows why the cart did not take the goods: %s', async (_case, answer, toast, opened) => {
    const { screen, fake, api } = open(member)
    await flush()
    if (answer === 'transport') api.on('POST', '/selfCart/save', () => ({ transportError: true }))
    else api.fail('POST', '/selfCart/save', answer.msg, answer.status)
    screen.goShopCart(plain(3))
    await flush()
    // The whole list is compared, so a second toast on top of the reason would fail.
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.lastNavigation).toEqual(opened === undefined ? undefined : { kind: 'open', url: opened })
  })

  it('sends a visitor to login, coming back to the goods', async () => {
    const { screen, fake } = open()
    await flush()
    screen.goShopCart(shirt)
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    // The visitor's goods, 11, is kept as the place to return to after the login.
    expect(fake.store.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=11')
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
    expect(screen.state.popupShow).toBe(false)
  })
})
