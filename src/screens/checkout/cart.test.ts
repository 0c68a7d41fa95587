/*
 * Runs the cart tab and the cart checkout against an app from `makeTestApp`, with server answers
 * registered per route and the platform's effects recorded in `fake`. `cartApp` builds the common
 * setup out of `line` records. A test then shows a screen, flushes so that its loads finish, acts
 * on it, and checks the state, the requests sent, or the toast and navigation recorded. Answers
 * have to be registered before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CartScreen } from './cart'
import { CartCheckoutScreen, UNPAID_TEXT } from './cart-checkout'

/**
 * The four prices differ on purpose of telling them apart: 11.35 or 12.5 with a combination, 9 or
 * 10 without one. `over` is spread last and replaces whole top-level fields, so `{ sku: null }`
 * makes the goods prices apply.
 */
function line(id: number, number: number, over: Record<string, unknown> = {}) {
  return {
    id,
    goodsId: id * 10,
    number,
    goods: {
      id: id * 10,
      title: `商品${id}`,
      coverImg: '',
      price: 10,
      memberPrice: 9,
      postagePrice: 0,
      isExpress: 1,
    },
    sku: { id: id * 100, detailJson: '红', skuPrice: 12.5, memberPrice: 11.35, stock: 3 },
    ...over,
  }
}

/**
 * The same lines answer the tab's list and the checkout's lookup. `relation_id` in the store is
 * what makes the cart charge member prices, so `member = false` leaves it out.
 */
function cartApp(lines: unknown[], member = true) {
  const store: Record<string, unknown> = { token: 't', userId: '2' }
  if (member) store.relation_id = 'PLM2'
  const made = makeTestApp({ store })
  made.api.ok('GET', '/selfCart/list', { content: lines, totalElements: lines.length })
  made.api.ok('GET', '/goods/homeGoods', { content: [], totalElements: 0 })
  made.api.ok('GET', '/selfCart/find', lines)
  made.api.ok('GET', '/cash/money/2', 0)
  return made
}

describe('cart tab', () => {
  it('totals the selected lines at the price charged and counts lines', async () => {
    const { app, fake } = cartApp([line(1, 2), line(2, 1, { sku: null })])
    const screen = new CartScreen(app)
    screen.onShow()
    await flush()
    // The badge counts lines: two here, although they hold three units.
    expect(fake.badges.get(2)).toBe('2')
    screen.changeitem(0)
    // 2 × 11.35 = 22.70 for the ticked line; the other line is not in the total yet.
    expect([screen.state.MaxMoney, screen.state.CheckMaxnumber]).toEqual(['22.70', 1])
    screen.checkAll()
    // With one of two lines ticked, `checkAll` ticks the rest: 22.70 + 1 × 9 = 31.70, the 9 coming
    // from the goods because this line has no combination.
    expect([screen.state.MaxMoney, screen.state.CheckMaxnumber]).toEqual(['31.70', 2])
    screen.goCheckMoney()
    // The link carries the line ids 1 and 2, not the goods ids 10 and 20.
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/zysc/member/shopCartOrder?ids=1%2C2' })
  })

  // The stock of the line is 3, so going from 2 to 3 is the last step allowed. `saved` is the
  // quantity sent, or null when no request may leave.
  it.each([
    { name: '+ below the stock saves', op: 'jia', start: 2, saved: 3, toast: undefined },
    { name: '+ at the stock refuses', op: 'jia', start: 3, saved: null, toast: '库存不足' },
    { name: '- at one refuses', op: 'jian', start: 1, saved: null, toast: '不能再少了' },
  ] as const)('$name', async ({ op, start, saved, toast }) => {
    const { app, api, fake } = cartApp([line(1, start)])
    api.ok('POST', '/selfCart/update', null)
    const screen = new CartScreen(app)
    screen.onShow()
    await flush()
    await screen[op](start, 0)
    const bodies = api.requests
      .filter((r) => r.path === '/selfCart/update')
      .map((r) => JSON.parse(String(r.body)))
    // An empty list shows that the refusal came before any request, not from the server.
    expect(bodies).toEqual(saved === null ? [] : [{ id: 1, number: saved }])
    expect(fake.lastToast).toBe(toast)
  })

  it('puts the quantity back when the server refuses it', async () => {
    const { app, api, fake } = cartApp([line(1, 1)])
    // Stock 3 lets the step from 1 to 2 past the screen's own check, so this toast can only come
    // from the server's answer.
    api.fail('POST', '/selfCart/update', '库存不足')
    const screen = new CartScreen(app)
    screen.onShow()
    await flush()
    await screen.jia(1, 0)
    expect([screen.state.newsList[0]?.number, fake.lastToast]).toEqual([1, '库存不足'])
  })

  it('asks for a selection before checkout and before removal', async () => {
    const { app, fake } = cartApp([line(1, 1)])
    const screen = new CartScreen(app)
    screen.onShow()
    await flush()
    // A freshly loaded cart has nothing ticked, so both actions stop at their toast.
    screen.goCheckMoney()
    expect(fake.lastToast).toBe('请选择要结算的商品')
    await screen.deleteSelected()
    expect(fake.lastToast).toBe('请选择要删除的商品')
  })
})

describe('cart checkout', () => {
  // The postage of 5 is on the first line alone, so a total shows whether it is counted per line
  // or per unit.
  async function open(lines = [line(1, 3, { goods: { ...line(1, 3).goods, postagePrice: 5 } }), line(2, 3)]) {
    const made = cartApp(lines)
    made.api.ok('GET', '/address/findDefaultByUserId', {
      id: 3,
      consignee: '周一诺',
      mobile: '13800000002',
      provinces: '上海',
      detail: '1号',
    })
    made.api.ok('GET', '/selfCouponUser/useList', [
      { couponUserId: 8, minMoney: 30, lessMoney: 5, failureTime: '2030-01-01' },
    ])
    const screen = new CartCheckoutScreen(made.app)
    screen.onLoad({ ids: '1,2' })
    screen.onShow()
    await flush()
    return { ...made, screen }
  }

  it('totals lines with their postage and a coupon per line, once per coupon', async () => {
    const { screen, fake } = await open()
    expect(screen.state.shopCartOrderList).toHaveLength(2)
    expect(screen.state.MaxMoney).toBe('73.10')
    // The arguments are the goods id and the index of the line that the chosen coupon goes to.
    await screen.getCouponIssueList(10, 0)
    screen.lingJuan(screen.state.CouponIssueList[0]!)
    expect(screen.state.MaxMoney).toBe('68.10')
    await screen.getCouponIssueList(20, 1)
    screen.lingJuan(screen.state.CouponIssueList[0]!)
    // The server offers coupon 8 for the second line too; the screen itself has to refuse the
    // second use.
    expect(fake.lastToast).toBe('该优惠券已在其他商品使用')
  })

  it('lists the wallet only with a balance', async () => {
    const { screen } = await open()
    // `cartApp` answers a balance of 0, which keeps the wallet out of the list.
    expect(screen.shownPayList.map((m) => m.label)).toEqual(['微信', '支付宝'])
  })

  it('after a refused payment saves again what the screen shows, naming the saved orders', async () => {
    const { screen, api, fake } = await open()
    api.ok('POST', '/orders/saveCart', { id: 5, ids: [5, 6], payNum: 'P7', payMoney: 73.1 })
    api.fail('POST', /^\/pay\/wxPayApp/, '支付金额不正确')
    screen.openPopus()
    await screen.goPay()
    // The loading mask is gone and no page was opened, so the shopper can change the order and pay
    // again.
    expect([fake.lastToast, fake.loading, fake.navigationLog]).toEqual(['支付金额不正确', null, []])
    // The shopper adds a remark and a coupon; the server puts new orders in place of 5 and 6.
    screen.onInput(1, '放门口')
    await screen.getCouponIssueList(10, 0)
    screen.lingJuan(screen.state.CouponIssueList[0]!)
    // Registered again, the route now answers with the new orders and a new payment number.
    api.ok('POST', '/orders/saveCart', { id: 8, ids: [8, 9], payNum: 'P8', payMoney: 68.1 })
    api.ok('POST', /^\/pay\/wxPayApp/, { prepayid: 'T' })
    await screen.goPay()
    const saves = api.requests
      .filter((r) => r.path === '/orders/saveCart')
      .map((r) => JSON.parse(String(r.body)) as { lines: unknown[]; payMoney: number })
    expect(saves.map((body) => [body.lines, body.payMoney])).toEqual([
      [
        [
          { cartId: 1, userCouponsId: '', descrition: '' },
          { cartId: 2, userCouponsId: '', descrition: '' },
        ],
        73.1,
      ],
      [
        [
          { cartId: 1, ordersId: 5, userCouponsId: 8, descrition: '' },
          { cartId: 2, ordersId: 6, userCouponsId: '', descrition: '放门口' },
        ],
        68.1,
      ],
    ])
    // The retry must pay under P8, the number of the second save, and not under P7.
    expect(api.pathsOf('POST').filter((p) => p.startsWith('/pay/wxPayApp?payNum=P8&'))).toHaveLength(1)
  })

  // The number of ids the server returns decides the page: a single order has its own detail page,
  // several lead to the list.
  it.each([
    ['several orders', [5, 6], '/pages/zysc/my/myList?itemName=daifukuan'],
    ['one order', [5], '/pages/zysc/member/orderdetail?id=5'],
  ])('after a cancelled payment of %s says it awaits payment and opens it', async (_case, ids, route) => {
    const { screen, api, fake } = await open()
    api.ok('POST', '/orders/saveCart', { id: 5, ids, payNum: 'P7', payMoney: 73.1 })
    api.ok('POST', /^\/pay\/wxPayApp/, { prepayid: 'T' })
    fake.paymentOutcome = { ok: false, cancelled: true, message: '' }
    // Without an automatic answer the dialog stays open, so the state behind it can be checked.
    fake.autoDialog = undefined
    screen.openPopus()
    // Not awaited yet, because `goPay` finishes only after the dialog is answered below.
    const paying = screen.goPay()
    await flush()
    expect(fake.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: UNPAID_TEXT, showCancel: false })
    expect([fake.loading, screen.state.payPopup, fake.navigationLog]).toEqual([null, false, []])
    fake.answerDialog(true)
    await paying
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: route })
  })
})
