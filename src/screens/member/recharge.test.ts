/*
 * Runs the recharge and points exchange screens against a fake app whose store, server replies,
 * clock and prompts the tests control. One helper per screen scripts the replies and opens the
 * screen through onLoad; a test then fills the input in state, calls the action and checks
 * requests, toasts, dialogs or payments. Because onLoad starts its request without waiting for it,
 * tests that read the loaded figures call flush first.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { PointsExchangeScreen } from './points-exchange'
import { BALANCE_AFTER_MS, RechargeScreen } from './recharge'
import { DIGITS_ONLY_TEXT } from './withdraw-rules'

/**
 * The replies are scripted before onLoad, which asks for the balance at once. The two channels
 * answer in different shapes, a ready string for Alipay and an object for WeChat, so both ways of
 * building the order info are covered.
 */
function recharge() {
  const { fake, app, api } = makeTestApp({ store: { token: 't', userId: '1' } })
  api.ok('GET', '/cash/money/1', 36.5)
  api.on('POST', /^\/api\/aliPay\/payApp/, () => ({ body: { code: 0, data: 'app_id=x&sign=y' } }))
  api.on('POST', /^\/api\/order\/wxPayMoney/, () => ({
    body: { code: 0, data: { prepayid: 'R1', sign: 's' } },
  }))
  const screen = new RechargeScreen(app)
  screen.onLoad({ title: '钱包充值' })
  return { fake, api, screen }
}

describe('recharge', () => {
  // '0' passes the digits check and fails the minimum, while '1.5' is stopped by the digits check
  // although it is above 1.
  it.each([
    ['0', '金额必须大于1元'],
    ['1.5', DIGITS_ONLY_TEXT],
    ['abc', DIGITS_ONLY_TEXT],
  ])('refuses %j before asking the server', async (money, toast) => {
    const { fake, api, screen } = recharge()
    screen.state.money = money
    await screen.recharge()
    expect(fake.lastToast).toBe(toast)
    expect(api.pathsOf('POST')).toEqual([])
  })

  // The same 5 元 goes out as money=5 to Alipay and money=500 to WeChat, because the screen
  // multiplies by 100 for WeChat only. WeChat's object must reach the payment service as JSON
  // text.
  it.each([
    ['1', 'alipay', '/api/aliPay/payApp?userId=1&money=5', 'app_id=x&sign=y'],
    ['2', 'wxpay', '/api/order/wxPayMoney?userId=1&money=500&type=1', '{"prepayid":"R1","sign":"s"}'],
  ])('channel %s pays 5 元 through %s', async (way, provider, path, orderInfo) => {
    const { fake, api, screen } = recharge()
    await flush()
    expect(fake.titles).toEqual(['钱包充值'])
    expect(screen.state.walletmoney).toBe('36.5')
    screen.selectWay(way)
    screen.state.money = '5'
    await screen.recharge()
    expect(api.pathsOf('POST')).toEqual([path])
    expect(fake.payments).toEqual([{ provider, orderInfo }])
    expect(fake.loading).toBe('支付成功')
    // The success indicator stays up until the delayed balance request is answered: advancing the
    // clock fires the timer, and flush lets the reply arrive and hide it.
    fake.clock.advance(BALANCE_AFTER_MS)
    await flush()
    expect(fake.loading).toBeNull()
  })

  it('a recharge the server does not create shows 支付信息有误 and pays nothing', async () => {
    const { fake, api, screen } = recharge()
    // Registered after the helper's successful answer for the same path; the test counts on this
    // later one being used.
    api.on('POST', /^\/api\/aliPay\/payApp/, () => ({ body: { code: 1, msg: 'no' } }))
    screen.state.money = '5'
    await screen.recharge()
    expect(fake.lastToast).toBe('支付信息有误')
    expect(fake.payments).toEqual([])
    expect(fake.loading).toBeNull()
  })
})

/**
 * Entries passed in override the default store. The points carry a fraction so that rounding
 * shows: 5200.4 must appear as 5200.
 */
function exchange(store: Record<string, unknown> = {}) {
  const { fake, app, api } = makeTestApp({
    store: { token: 't', userId: '1', JFDHBL: '100', ZDJFDH: '100', ...store },
  })
  api.ok('GET', '/user/1', { id: 1, orderJifen: 5200.4 })
  const screen = new PointsExchangeScreen(app)
  screen.onLoad({})
  return { fake, api, screen }
}

describe('points exchange', () => {
  // '99' is one below the stored minimum of 100. '1e3' would be 1000 to Number(), so only the
  // digits check can refuse it.
  it.each([
    ['99', '最低可提现积分为100'],
    ['1e3', '请输入正确积分，不能包含中文，英文，特殊字符和小数'],
  ])('refuses %s', async (points, toast) => {
    const { fake, screen } = exchange()
    screen.state.jifen = points
    await screen.duihuan()
    expect(fake.lastToast).toBe(toast)
  })

  it('sends points equal to the minimum, empties the input and reads the balance again', async () => {
    const { fake, api, screen } = exchange()
    api.ok('GET', /^\/user\/cashMoney\/1/, { points: 100, cents: 100 })
    await flush()
    expect(screen.state.total).toBe(5200)
    screen.state.jifen = '100'
    await screen.duihuan()
    // The exchange is a GET whose money parameter carries the points.
    expect(api.pathsOf('GET')).toContain('/user/cashMoney/1?money=100')
    expect(screen.state.jifen).toBe('')
    expect(fake.dialogs[0]).toMatchObject({
      title: '积分提醒',
      content: '兑换成功！请在【我的提现】中查看',
      showCancel: false,
    })
  })

  // Only the success branch clears the input, so the member can correct the number after a
  // refusal.
  it('a refusal keeps the typed points and shows the server’s text', async () => {
    const { fake, api, screen } = exchange()
    api.fail('GET', /^\/user\/cashMoney\/1/, '积分不足')
    screen.state.jifen = '900000'
    await screen.duihuan()
    expect(screen.state.jifen).toBe('900000')
    expect(fake.dialogs[0]).toMatchObject({ title: '积分提醒', content: '积分不足' })
  })

  // The garbled case answers with status 0 yet holds no usable record, which must not be mistaken
  // for a refusal.
  it.each([
    ['a network failure', { transportError: true as const }, 't'],
    ['a garbled record', { body: { status: 0, msg: '', data: [] } }, 't'],
    ['the server refusing the record', { body: { status: 1, msg: '用户不存在', data: null } }, undefined],
  ])('ends the login on %s only when the server refused it', async (_name, answer, token) => {
    const { fake, app, api } = makeTestApp({ store: { token: 't', userId: '1' } })
    api.on('GET', '/user/1', () => answer)
    await new PointsExchangeScreen(app).getUserInfo()
    expect(fake.store.get('token')).toBe(token)
  })
})
