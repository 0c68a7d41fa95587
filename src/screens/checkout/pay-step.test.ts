/*
 * Checks which payment methods a paying screen offers, how a balance is read, and where each
 * outcome of a payment leads. Tests that need an app build their own with a stored login, script
 * the server's replies, run the step and then look at what was recorded: toasts, navigation,
 * requests and payment calls. Replies have to be scripted before the step runs. Success navigates
 * only after a delay, so the outcome tests move the fake clock forward before looking, while the
 * screen tests flush pending promises instead.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { methodsFor, PayWay, shownMethods } from './pay-methods'
import { loadWallet, payOrder, SUCCESS_DELAY_MS } from './pay-step'
import { PaymentScreen } from './payment'

describe('method list', () => {
  it.each([
    {
      orderType: '1',
      lingqian: '12.50',
      total: '0',
      openWay: 0,
      shown: ['微信', '支付宝', '钱包零钱(12.50)'],
    },
    { orderType: '2', lingqian: '0.00', total: '0', openWay: 0, shown: ['微信', '支付宝'] },
    { orderType: '4', lingqian: '12.50', total: '300', openWay: 3, shown: ['积分(300)'] },
    { orderType: '4', lingqian: '12.50', total: '0', openWay: 3, shown: [] },
  ])(
    'orderType $orderType, wallet $lingqian, points $total',
    ({ orderType, lingqian, total, openWay, shown }) => {
      // The list and the chosen way are checked apart because filtering does not alter the choice:
      // with type 4 and total '0' the list is empty, yet openWay remains 3.
      const methods = methodsFor(orderType)
      expect(methods.openWay).toBe(openWay)
      expect(shownMethods(methods.payList, lingqian, total).map((m) => m.label)).toEqual(shown)
    },
  )

  it.each([
    [{ status: 0, data: 12.5 }, '12.50'],
    [{ status: 0, data: 0 }, '0.00'],
    [{ status: 1, msg: 'x', data: null }, '?'],
  ])('reads the wallet balance %o as %s', async (body, shown) => {
    // The stored userId '1' ends up in the request path, so the scripted path must end in the same
    // id.
    const { app, api } = makeTestApp({ store: { userId: '1', token: 't' } })
    api.on('GET', '/cash/money/1', () => ({ body }))
    // The '?' is a marker no reply can produce: a failed read must leave it in place, since an
    // unreadable balance is not a zero balance.
    const state = { lingqian: '?' as string | number, total: 0 }
    await loadWallet(app, state)
    expect(state.lingqian).toBe(shown)
  })

  it('logs out and opens the login when the balance says the login is lost', async () => {
    const { app, api, fake } = makeTestApp({ store: { userId: '1', token: 't' } })
    api.fail('GET', '/cash/money/1', '登录已失效', -102)
    await loadWallet(app, { lingqian: 0, total: 0 })
    expect([fake.store.has('token'), fake.lastToast, fake.lastNavigation]).toEqual([
      false,
      '登录已失效',
      { kind: 'open', url: '/pages/member/register' },
    ])
  })
})

/**
 * The filled id makes wallet and points calls send ordersId rather than payNum, and detailId sends
 * a provider payment to the order detail.
 */
const ORDER = { id: '70', payNum: 'P1', payMoney: '18.50', detailId: '70' }

describe('pay step outcomes', () => {
  const cases = [
    {
      name: 'wallet paid → order list',
      way: PayWay.Wallet,
      setup: 'wallet-ok',
      toast: '支付成功',
      route: '/pages/zysc/my/myList',
    },
    {
      name: 'wallet refused → server text, stays',
      way: PayWay.Wallet,
      setup: 'wallet-fail',
      toast: '零钱余额不足',
      route: null,
    },
    {
      name: 'points paid → order list',
      way: PayWay.Points,
      setup: 'points-ok',
      toast: '支付成功',
      route: '/pages/zysc/my/myList',
    },
    {
      name: 'no points → message, nothing sent',
      way: PayWay.Points,
      setup: 'no-points',
      toast: '积分余额为空!',
      route: null,
    },
    {
      name: 'empty wallet → message, nothing sent',
      way: PayWay.Wallet,
      setup: 'no-wallet',
      toast: '零钱余额为空，请前往微信打开进行支付',
      route: null,
    },
    {
      name: 'WeChat Pay paid → order detail',
      way: PayWay.Wechat,
      setup: 'provider-ok',
      toast: undefined,
      route: '/pages/zysc/member/orderdetail?id=70',
    },
    {
      name: 'Alipay cancelled → stays, silent',
      way: PayWay.Alipay,
      setup: 'provider-cancel',
      toast: undefined,
      route: null,
    },
    {
      name: 'WeChat Pay refused by the server → its text, no payment sheet',
      way: PayWay.Wechat,
      setup: 'wechat-refused',
      toast: '支付单号不正确',
      route: null,
    },
    {
      name: 'Alipay refused by the server → its text, no payment sheet',
      way: PayWay.Alipay,
      setup: 'alipay-refused',
      toast: '订单已取消,无法支付',
      route: null,
    },
    {
      name: 'Alipay without order info → stays, silent',
      way: PayWay.Alipay,
      setup: 'alipay-empty',
      toast: undefined,
      route: null,
    },
  ] as const

  it.each(cases)('$name', async ({ way, setup, toast, route }) => {
    const { app, api, fake } = makeTestApp({ store: { userId: '1', token: 't' } })
    // These are the default successes. The refusals below are scripted later for the same paths
    // and have to take precedence over them.
    api.ok('GET', /^\/orders\/(changePay|jiFenPay)/, null)
    if (setup === 'wallet-fail') api.fail('GET', /^\/orders\/changePay/, '零钱余额不足')
    api.ok('POST', /^\/pay\/wxPayApp/, { prepayid: 'T1', sign: 's' })
    api.ok('GET', /^\/aliPay\/payApp/, setup === 'alipay-empty' ? null : 'app_id=x&sign=y')
    if (setup === 'wechat-refused') api.fail('POST', /^\/pay\/wxPayApp/, '支付单号不正确', 1)
    if (setup === 'alipay-refused') api.fail('GET', /^\/aliPay\/payApp/, '订单已取消,无法支付')
    if (setup === 'provider-cancel') fake.paymentOutcome = { ok: false, cancelled: true, message: '' }
    // '0.01' is just above zero and passes the greaterThan(0) check; '0.00' is stopped before any
    // request.
    const balances = {
      lingqian: setup === 'no-wallet' ? '0.00' : '0.01',
      total: setup === 'no-points' ? '0' : '300',
    }
    await payOrder(app, way, balances, ORDER)
    // Without this step no successful case would have navigated yet, and a provider payment would
    // still show its loading indicator.
    fake.clock.advance(SUCCESS_DELAY_MS)
    expect(fake.lastToast).toBe(toast)
    // Every message of the pay step is the plain toast, without an icon.
    if (toast !== undefined) expect(fake.toasts.at(-1)?.icon).toBe('none')
    expect(fake.loading).toBeNull()
    // A fake that never navigated gives undefined, which is turned into null to match the cases
    // that stay.
    expect(fake.lastNavigation ?? null).toEqual(route === null ? null : { kind: 'replace', url: route })
    if (setup === 'no-wallet' || setup === 'no-points') expect(api.requests).toEqual([])
    if (setup === 'provider-ok')
      expect(JSON.parse(fake.payments[0]?.orderInfo ?? '{}').data.prepayid).toBe('T1')
    // A null reply becomes an empty order text, for which setPayment skips the provider and
    // returns 'unpaid'.
    if (setup === 'alipay-empty' || setup.endsWith('-refused')) expect(fake.payments).toEqual([])
  })

  // With an empty id the orders are addressed by their shared payment number, so the query must
  // hold payNum alone.
  it('sends a cart checkout’s payment number to the wallet call', async () => {
    const { app, api } = makeTestApp({ store: { userId: '1', token: 't' } })
    api.ok('GET', /^\/orders\/changePay/, null)
    await payOrder(
      app,
      PayWay.Wallet,
      { lingqian: '5', total: 0 },
      { id: '', payNum: 'P9', payMoney: 3, detailId: null },
    )
    expect(api.pathsOf('GET')).toEqual(['/orders/changePay?payNum=P9'])
  })
})

describe('payment screen', () => {
  function open(paid: boolean) {
    const { app, api, fake } = makeTestApp({ store: { userId: '1', token: 't' } })
    api.ok('GET', '/cash/money/1', 3)
    if (paid) api.ok('GET', '/orders/wxPay', null)
    else api.fail('GET', '/orders/wxPay', '订单未支付')
    api.ok('GET', '/orders/find', { id: 70, img: 'a.png', title: '芒果', payNum: 'P1', payMoney: 18.5 })
    const screen = new PaymentScreen(app)
    // Title, image and amount differ from the scripted order on purpose, so the next test proves
    // that the server's record replaces the route's values.
    screen.onLoad({ id: '70', orderType: '1', money: '1', title: 'x', img: 'y' })
    return { screen, fake }
  }

  it('loads the order and goes to the list when it was paid meanwhile', async () => {
    const { screen, fake } = open(true)
    await flush()
    expect(screen.state).toMatchObject({
      title: '芒果',
      image: 'a.png',
      payNum: 'P1',
      payMoney: '18.5',
      lingqian: '3.00',
    })
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/zysc/my/myList' })
  })

  it('asks before the back key leaves, and leaves to the order detail', async () => {
    const { screen, fake } = open(false)
    await flush()
    // With the automatic answer cleared, each dialog waits for answerDialog, so both choices can
    // be tried in turn.
    fake.autoDialog = undefined
    expect(screen.onBackPress()).toBe(true)
    expect(fake.dialogs[0]).toMatchObject({
      content: '订单尚未完成支付,确认退出吗?',
      cancelText: '继续支付',
      confirmText: '确定',
    })
    // Declining must leave the navigation log empty; the second back press then asks again and is
    // confirmed.
    fake.answerDialog(false)
    await flush()
    expect(fake.navigationLog).toEqual([])
    screen.onBackPress()
    fake.answerDialog(true)
    await flush()
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/zysc/member/orderdetail?id=70' })
  })
})
