/*
 * Exercises the withdrawal rules as plain functions, then the whole form against a test app that
 * records dialogs, toasts, navigation and requests. The form tests register replies, show the
 * screen and flush so that both loads settle before a button is pressed. The assertions then
 * compare the recorded effects with the screen state, so a change of wording, order or request
 * path shows up here.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { WithdrawScreen } from './withdraw'
import { checkQuickAmount, checkTypedAmount, DIGITS_ONLY_TEXT } from './withdraw-rules'

describe('typed amount checks, in their order', () => {
  it.each([
    ['12.5', '100.00', '10', DIGITS_ONLY_TEXT],
    ['', '100.00', '10', DIGITS_ONLY_TEXT],
    ['１０', '100.00', '10', DIGITS_ONLY_TEXT],
    ['-10', '100.00', '10', DIGITS_ONLY_TEXT],
    ['0', '100.00', '10', '提现金额必须大于或等于10元才可提现'],
    // Above the balance and below the minimum: the balance check comes first.
    ['8', '5.00', '10', '您的余额不足'],
    // The balance is rounded to one decimal place before the comparison.
    ['11', '10.96', '10', null],
    ['11', '10.94', '10', '您的余额不足'],
    ['20', '100.00', '50', '提现金额必须大于或等于50元才可提现'],
    ['50', '100.00', '50', null],
  ])('%j with balance %s and minimum %s', (amount, balance, minimum, toast) => {
    // A null expectation stands for a passing check. In the rounding rows 10.96 becomes 11.0 and
    // lets 11 through, while 10.94 becomes 10.9 and refuses it.
    const result = checkTypedAmount(amount, balance, minimum)
    expect(result.ok ? null : result.toast).toBe(toast)
  })

  it.each([
    ['5', '提现金额必须大于或等于10元才可提现'],
    ['10', null],
    ['200', null],
  ])('quick amount %s', (amount, toast) => {
    // The quick check takes the amount alone, so 200 passes with no balance in play; a shortfall
    // comes back as the server's refusal.
    const result = checkQuickAmount(amount)
    expect(result.ok ? null : result.toast).toBe(toast)
  })
})

const ACCOUNT = { zhifubao: '13800000001', zhifubaoName: '林小满' }

/**
 * The stored cashMoney is the minimum for typed amounts. A test may register one of these paths
 * again before loading, and the later reply then wins.
 */
function setup(store: Record<string, unknown> = { token: 't', userId: '1', cashMoney: '10' }) {
  const { fake, app, api } = makeTestApp({ store })
  api.ok('GET', '/cash/money/1', 12.34)
  api.ok('GET', '/cash/userinfo/1', ACCOUNT)
  const screen = new WithdrawScreen(app)
  return { fake, api, screen }
}

describe('withdrawal form', () => {
  it('loads the balance and account, hiding the indicator when the account arrives', async () => {
    const { fake, screen } = setup()
    screen.onShow()
    expect(fake.loading).toBe('加载中...')
    await flush()
    expect(screen.state).toMatchObject({ mayMoney: '12.34', ...ACCOUNT })
    expect(fake.loading).toBeNull()
  })

  it('opens the login without a token and the account screen without an account', async () => {
    const guest = setup({})
    // No onShow is needed here, because the token is tested before anything that was loaded.
    await guest.screen.getOut1('20')
    expect(guest.fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
    const unbound = setup()
    unbound.api.ok('GET', '/cash/userinfo/1', null)
    unbound.screen.onShow()
    await flush()
    unbound.screen.state.money = '10'
    await unbound.screen.getOut()
    await unbound.screen.getOut1('20')
    // An entry without a url maps to false, so an unexpected kind of navigation would fail the
    // comparison too.
    expect(unbound.fake.navigationLog.map((n) => 'url' in n && n.url)).toEqual([
      '/pages/member/zhifubao',
      '/pages/member/zhifubao',
    ])
    expect(unbound.fake.dialogs).toHaveLength(0)
  })

  it('confirms with the exact texts and sends the amount; the quick dialog alone names it', async () => {
    const { fake, api, screen } = setup()
    api.ok('GET', /^\/cash\/out\//, { id: 9, state: 0 })
    screen.onShow()
    await flush()
    // 11 passes both typed checks: the balance 12.34 rounds to 12.3, and the minimum is 10.
    screen.state.money = '11'
    await screen.getOut()
    await screen.getOut1('200')
    expect(fake.dialogs.map((d) => d.content)).toEqual([
      '请仔细确认收款人信息\n\n姓名:林小满\n\n收款账号：13800000001',
      '请仔细确认收款人信息\n\n姓名:林小满\t\t金额:200\n\n收款账号：13800000001',
    ])
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/cash/out/'))).toEqual([
      '/cash/out/1/11',
      '/cash/out/1/200',
    ])
    expect(fake.lastToast).toBe('提现申请成功，预计三个工作日到账')
    expect(screen.state.money).toBe('11')
  })

  it('shows a refusal in 温馨提示 with one 确认 button, and hides the indicator', async () => {
    const { fake, api, screen } = setup()
    api.fail('GET', /^\/cash\/out\//, '可提现余额不足，当前可提现12.34元')
    screen.onShow()
    await flush()
    await screen.getOut1('200')
    // Index 0 is the confirmation that precedes the request, so the refusal is the second dialog.
    expect(fake.dialogs[1]).toMatchObject({
      title: '温馨提示',
      content: '可提现余额不足，当前可提现12.34元',
      showCancel: false,
      confirmText: '确认',
    })
    expect(fake.loading).toBeNull()
  })

  it('a lost login on the balance shows its text, logs out and opens the login', async () => {
    const { fake, api, screen } = setup()
    api.fail('GET', '/cash/money/1', '登录已失效,请重新登录', -102)
    screen.onShow()
    // The account reply still succeeds, so the logout follows from the balance request alone.
    await flush()
    expect(fake.lastToast).toBe('登录已失效,请重新登录')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.navigationLog).toContainEqual({ kind: 'open', url: '/pages/member/register' })
  })
})
