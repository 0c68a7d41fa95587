/*
 * Drives the purchase part through the opened detail screen and checks what the shopper and the
 * server get: the route opened, the request sent and the toasts shown. The tests go from buying in
 * the six cases A to F, through the selector's stock rules, to the cart and the login gate.
 * Actions go through the lazy wrapper, so they are awaited. Where goods have no options the
 * purchase step starts without being awaited, and the tests call `flush` before they look at the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { parseRouteUrl } from '../../app/routes'
import { flush } from '../../testing'
import {
  goodsRecord,
  MEMBER,
  noAttrs,
  offerNoAttrs,
  offerRecord,
  openDetail,
  VISITOR,
} from '../../testing/goods-detail-fixture'
import type { GoodsDetailScreen } from './goods-detail'

/** Taps one option per attribute by name. */
async function choose(screen: GoodsDetailScreen, ...names: string[]) {
  // The position of a name is the index of its attribute: "红", "M" taps "红" in attribute 0, then
  // "M" in attribute 1. Giving fewer names than attributes leaves the choice incomplete, which one
  // test below relies on.
  for (const [a, name] of names.entries()) {
    const o = screen.state.attrValue[a]!.options.findIndex((opt) => opt.name === name)
    await screen.purchase.checkState(screen.state.attrValue[a]!.options[o]!, a, o)
  }
}

/**
 * Throws unless the last navigation opened a route, so a purchase that stopped early fails here
 * with a clear message. The keys are returned apart from the values because their order is checked
 * too.
 */
function lastRoute(fake: { lastNavigation?: { kind: string; url?: string } }) {
  const nav = fake.lastNavigation
  if (nav?.kind !== 'open' || nav.url === undefined) throw new Error('nothing opened')
  const { path, params } = parseRouteUrl(nav.url)
  return { path, keys: Object.keys(params), params }
}

/**
 * The order follows `chosenOrderUrl`. The kind and the group id come after these keys when they
 * apply, and the title comes last.
 */
const CHOSEN_KEYS = [
  'id',
  'userByinvitationId',
  'numberMoney',
  'checkString',
  'number',
  'money',
  'skuId',
  'attrValuecoverImg',
]

describe('buy button: the order confirmation route of each case', () => {
  // With options, each row taps "+" once, so the quantity is 2 and the total has two decimals: 80
  // × 2 gives "160.00". Without options no total is computed, and the price goes out as the record
  // has it, such as "60". Only group purchases carry `groupPinkId`, which is empty when a new
  // group is started.
  it.each([
    {
      case: 'A ordinary with options',
      className: '',
      record: goodsRecord(),
      pick: ['红', 'M'],
      keys: [...CHOSEN_KEYS, 'title'],
      params: {
        id: '11',
        userByinvitationId: 'INV',
        numberMoney: '80',
        checkString: '红,M',
        number: '2',
        money: '160.00',
        skuId: '102',
        attrValuecoverImg: '/sku102.png',
        title: '好物',
      },
    },
    {
      case: 'B ordinary without options',
      className: '',
      record: goodsRecord(noAttrs),
      pick: [],
      keys: ['id', 'userByinvitationId', 'money', 'maxNumber'],
      params: { id: '11', userByinvitationId: 'INV', money: '80', maxNumber: '5' },
    },
    {
      case: 'C group with options',
      className: 'pintuan',
      record: offerRecord(),
      pick: ['红', 'M'],
      keys: [...CHOSEN_KEYS, 'className', 'groupPinkId', 'title'],
      params: {
        numberMoney: '60',
        money: '120.00',
        number: '2',
        skuId: '102',
        className: 'pintuan',
        groupPinkId: '',
      },
    },
    {
      case: 'D group without options',
      className: 'pintuan',
      record: offerRecord(offerNoAttrs()),
      pick: [],
      keys: [...CHOSEN_KEYS, 'className', 'groupPinkId', 'title'],
      params: {
        numberMoney: '60',
        money: '60',
        checkString: '',
        number: '1',
        skuId: '0',
        className: 'pintuan',
        groupPinkId: '',
      },
    },
    {
      case: 'E flash sale with options',
      className: 'miaosha',
      record: offerRecord(),
      pick: ['蓝', 'M'],
      keys: [...CHOSEN_KEYS, 'className', 'title'],
      params: { numberMoney: '50', money: '100.00', number: '2', skuId: '104', className: 'miaosha' },
    },
    {
      case: 'F flash sale without options',
      className: 'miaosha',
      record: offerRecord(offerNoAttrs()),
      pick: [],
      keys: [...CHOSEN_KEYS, 'className', 'title'],
      params: {
        numberMoney: '50',
        money: '50',
        checkString: '',
        number: '1',
        skuId: '0',
        className: 'miaosha',
      },
    },
  ])('$case', async ({ className, record, pick, keys, params }) => {
    const { screen, open, fake } = openDetail({
      params: { ordersId: '11', className, userByinvitationId: 'INV' },
      record,
    })
    // Differs from the "INV" of the route on purpose: the order must carry the inviter the page
    // was opened with, while the stored one is removed by the purchase.
    fake.store.set('userByinvitationId', 'STORED')
    await open()
    await screen.purchase.openPopus()
    // Goods with options stop at the popup and need a choice and its button; the others have gone
    // straight on to the order from the buy button.
    if (pick.length > 0) {
      expect(screen.state.popupShow).toBe(true)
      await choose(screen, ...(pick as [string, string]))
      await screen.purchase.jia()
      await screen.purchase.shopCartShare('quan')
    }
    await flush()
    const route = lastRoute(fake)
    expect(route.path).toBe('pages/zysc/member/order')
    // Comparing arrays checks the order as well as the presence of the parameters; the values
    // below are checked only for those the row lists.
    expect(route.keys).toEqual(keys)
    expect(route.params).toMatchObject(params)
    expect(screen.state.popupShow).toBe(false)
    expect(fake.store.has('userByinvitationId')).toBe(false)
  })

  it('"去参团" carries the group id through the selector to the route', async () => {
    const { screen, open, fake } = openDetail({ params: { ordersId: '21', className: 'pintuan' } })
    await open()
    // Member 3 is not the signed-in user 7, so the join is let through and the selector opens.
    await screen.purchase.goPinDan([{ userId: '3', headerImg: '', nickName: '甲' }], 31)
    expect(screen.state.popupShow).toBe(true)
    await choose(screen, '红', 'S')
    await screen.purchase.shopCartShare('quan')
    expect(lastRoute(fake).params.groupPinkId).toBe('31')
    // The id is cleared once the order opens, so a later purchase on the same page does not join
    // group 31 again.
    expect(screen.state.groupPinkId).toBe('')
  })
})

describe('specification selector against stock', () => {
  it('chooses in-stock combinations, refuses sold-out ones and bounds the quantity', async () => {
    const { screen, open, fake } = openDetail()
    await open()
    const s = screen.state
    // Before a combination is chosen both quantity buttons are refused with the same toast, hence
    // two equal entries.
    await screen.purchase.jia()
    await screen.purchase.jian()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先选择正确的商品规格', '请先选择正确的商品规格'])

    // This combination costs 80 and has 2 in stock, which sets the bounds for the steps that
    // follow.
    await choose(screen, '红', 'M')
    expect([s.checkString, s.CheckattrValue, s.Maxnumber, s.numberMoney, s.skuId]).toEqual([
      '红,M',
      true,
      2,
      '80',
      102,
    ])
    // At a quantity of 1 the minus button does nothing and shows no toast.
    await screen.purchase.jian()
    expect(s.number).toBe(1)
    // The first tap reaches 2, the stock; the second would make 3 and is refused, so the total
    // stays at 2 × 80.
    await screen.purchase.jia()
    await screen.purchase.jia()
    expect([s.number, s.numberMoney, fake.lastToast]).toEqual([2, '160.00', '商品只能买这么多了'])
    await screen.purchase.jian()
    expect([s.number, s.numberMoney]).toEqual([1, '80.00'])

    // Raises the quantity to 2 first, so that the 1 expected after the next choice shows the
    // reset.
    await screen.purchase.jia()
    await choose(screen, '蓝', 'S')
    expect([s.number, s.Maxnumber, s.CheckattrValue, fake.lastToast]).toEqual([
      1,
      0,
      false,
      '库存不足请选择其他的类型',
    ])
    // A sold-out combination counts as no valid choice, so the popup's button only toasts and
    // nothing opens.
    await screen.purchase.shopCartShare('quan')
    expect(fake.lastToast).toBe('请选择正确的商品规格')
    expect(fake.navigationLog).toEqual([])
  })

  it('marks only the last tapped option of each attribute', async () => {
    const { screen, open } = openDetail()
    await open()
    await choose(screen, '红')
    await choose(screen, '蓝')
    // "123" is the mark of the chosen option; the first tapped one has lost it. "蓝" alone names no
    // full combination, so the choice is not yet valid.
    expect(screen.state.attrValue[0]!.options.map((o) => o.state)).toEqual(['', '123'])
    expect(screen.state.checkString).toBe('蓝')
    expect(screen.state.CheckattrValue).toBe(false)
  })

  it.each([
    { phase: 'upcoming', opensText: '明天08:00开抢', says: '明天08:00开抢' },
    { phase: 'ended', opensText: '', says: '已结束' },
  ])('a flash sale $phase says "$says" on its buy button and sells nothing', async (row) => {
    const { screen, open, fake, api } = openDetail({
      params: { ordersId: '21', className: 'miaosha' },
      record: offerRecord({ ...offerNoAttrs(), salePhase: row.phase, opensText: row.opensText }),
    })
    await open()
    expect(screen.saleWait).toBe(row.says)
    await screen.purchase.openPopus()
    // Called directly as well, because the purchase step makes its own check of the session and
    // must refuse even when the buy button was not the way in.
    await screen.purchase.shopCartShare('quan')
    await flush()
    expect(fake.lastToast).toBe(row.says)
    expect(screen.state.popupShow).toBe(false)
    expect(fake.navigationLog.filter((n) => n.kind === 'open')).toEqual([])
    expect(api.pathsOf('POST').filter((p) => p.startsWith('/orders'))).toEqual([])
  })

  it('a flash sale in its session sells as usual', async () => {
    const { screen, open } = openDetail({
      params: { ordersId: '21', className: 'miaosha' },
      record: offerRecord({ salePhase: 'running', opensText: '' }),
    })
    await open()
    expect(screen.saleWait).toBe('')
    await screen.purchase.openPopus()
    expect(screen.state.popupShow).toBe(true)
  })

  it("keeps a flash sale's per-purchase limit after a combination is chosen", async () => {
    const { screen, open, fake } = openDetail({ params: { ordersId: '21', className: 'miaosha' } })
    await open()
    // The limit of 2 a purchase applies before anything is chosen. The combination chosen next has
    // 9 in stock, and the smaller number must win: min(9, 2) is 2.
    expect(screen.state.Maxnumber).toBe(2)
    await choose(screen, '蓝', 'M')
    expect(screen.state.Maxnumber).toBe(2)
    await screen.purchase.jia()
    await screen.purchase.jia()
    expect([screen.state.number, fake.lastToast]).toEqual([2, '商品只能买这么多了'])
  })

  // The stock part is empty until a combination is matched. Ordinary and group goods then show the
  // most units allowed, 9 here. A flash sale shows the combination's own stock beside its limit of
  // 2, and a sold-out combination shows 0 rather than an empty line.
  it.each([
    // className, choice, stock line before, after the choice
    ['', ['蓝', 'M'], { stock: '', limit: '' }, { stock: '库存：9', limit: '' }],
    ['pintuan', ['蓝', 'M'], { stock: '', limit: '' }, { stock: '库存：9', limit: '' }],
    ['miaosha', ['蓝', 'M'], { stock: '', limit: '限购2件' }, { stock: '库存：9', limit: '限购2件' }],
    ['miaosha', ['蓝', 'S'], { stock: '', limit: '限购2件' }, { stock: '库存：0', limit: '限购2件' }],
  ])(
    '%s goods: the stock line shows the stock and a flash sale its limit',
    async (className, pick, before, after) => {
      const { screen, open } = openDetail({ params: { ordersId: className ? '21' : '11', className } })
      await open()
      expect(screen.purchase.stockLine()).toEqual(before)
      await choose(screen, ...pick)
      expect(screen.purchase.stockLine()).toEqual(after)
    },
  )
})

describe('cart', () => {
  it('adds the chosen combination, or the single SKU, and toasts "加入成功"', async () => {
    // The first row goes through the popup to SKU 104; the second has no options and adds its
    // first SKU, 101, straight from the cart button.
    for (const [record, pick, body] of [
      [goodsRecord(), ['蓝', 'M'], { userId: '7', skuId: 104, goodsId: '11', number: 1 }],
      [goodsRecord(noAttrs), [], { userId: '7', skuId: 101, goodsId: '11', number: 1 }],
    ] as const) {
      const { screen, open, fake, api } = openDetail({ record })
      await open()
      await screen.purchase.goShopCart()
      if (pick.length > 0) {
        // The label is also what the purchase step reads to tell the cart from an order, so it has
        // to be set by the time the popup opens.
        expect(screen.state.ShopCartOrMoney).toBe('加入购物车')
        await choose(screen, ...pick)
        await screen.purchase.shopCartShare('quan')
      }
      await flush()
      const sent = api.requests.find((r) => r.path === '/selfCart/save')
      // Without a request the fallback parses to null, so the comparison fails with a readable
      // difference instead of a parse error.
      expect(JSON.parse(sent?.body ?? 'null')).toEqual(body)
      expect(fake.lastToast).toBe('加入成功')
      expect(fake.navigationLog).toEqual([])
    }
  })

  // Ordinary goods and offers have separate stock checks with their own texts. An empty SKU list
  // is treated as a stock of 0, so it is refused in the same way.
  it.each([
    ['a goods', goodsRecord({ sku: [{ id: 101, stock: 0 }], attr: [] }), '', '库存不足，请稍后在来购买吧！'],
    ['a group offer', offerRecord(offerNoAttrs(0)), 'pintuan', '库存不足无法购买商品'],
    [
      'a flash sale without SKU',
      offerRecord({ ...offerNoAttrs(), sku: [] }),
      'miaosha',
      '库存不足无法购买商品',
    ],
  ])('refuses %s without stock', async (_name, record, className, toast) => {
    const { screen, open, fake } = openDetail({ record, params: { ordersId: '11', className } })
    await open()
    await screen.purchase.openPopus()
    await flush()
    expect(fake.lastToast).toBe(toast)
    expect(fake.navigationLog).toEqual([])
  })

  // A refusal shows the server's own message and stays on the page. Status -102 also opens the
  // login page, and a request that gets no answer shows the general network text.
  it.each([
    ['a refusal', { status: 1, msg: '库存不足无法加入购物车' }, '库存不足无法加入购物车', []],
    ['a lost login', { status: -102, msg: '登录已过期' }, '登录已过期', ['/pages/member/register']],
    ['no network', 'transport', '网络异常,请稍后重试', []],
  ] as const)('shows why the cart did not take the goods: %s', async (_case, answer, toast, opened) => {
    const { screen, open, fake, api } = openDetail({ record: goodsRecord(noAttrs) })
    if (answer === 'transport') api.on('POST', '/selfCart/save', () => ({ transportError: true }))
    else api.fail('POST', '/selfCart/save', answer.msg, answer.status)
    await open()
    await screen.purchase.goShopCart()
    await flush()
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.navigationLog.map((n) => ('url' in n ? n.url : n.kind))).toEqual(opened)
  })
})

describe('visitors and the cash-back button', () => {
  // Each of the five entries has to open the login page itself, hence five equal navigations.
  it('sends a visitor to login from every purchase entry, storing the way back', async () => {
    const { screen, open, fake } = openDetail({ store: VISITOR })
    await open()
    await screen.purchase.openPopus()
    await screen.purchase.goShopCart()
    await screen.purchase.goPinDan([], 31)
    await screen.purchase.shopCartShare('fanxian')
    screen.sharing.goMaijia()
    expect(fake.navigationLog).toEqual(Array(5).fill({ kind: 'open', url: '/pages/member/register' }))
    expect(fake.store.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=11')
    // Joining a group shows the loading prompt before it looks for a token, so the way to login
    // must hide it again.
    expect(fake.loading).toBeNull()
  })

  // The cash-back button follows the user's `relationId`: "R7" leads to the invitations, an empty
  // one to the membership page.
  it('leads a signed-in user to invitations or membership, never to the order', async () => {
    for (const [store, url] of [
      [MEMBER, '/pages/member/yao'],
      [{ token: 't', userId: '8' }, '/pages/public/mobile'],
    ] as const) {
      const { screen, open, fake, api } = openDetail({ store })
      api.ok('GET', /^\/user\//, { relationId: store === MEMBER ? 'R7' : '' })
      await open()
      await screen.purchase.shopCartShare('fanxian')
      expect(fake.lastNavigation).toEqual({ kind: 'open', url })
    }
  })
})
