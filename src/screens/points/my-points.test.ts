/*
 * Checks the points screen against a faked app: the sign-in button, the balance, the history rows
 * and the spending button. A shared helper stores a login, scripts the replies and calls `onShow`,
 * which starts the requests without waiting for them. Tests that look at replies therefore flush
 * first, while those that need only stored settings can check at once. Replies scripted after
 * `open` serve the later calls.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { entryAmount, MyPointsScreen } from './my-points'

const MEMBER = { token: 't', userId: '7' }
const user = (orderJifen: number | string) => ({ id: 7, phone: '138', orderJifen })

function open(store: Record<string, unknown>, signIn: 'ok' | 'fail' = 'ok') {
  const t = makeTestApp({ store: { ...MEMBER, ...store } })
  t.api
    .ok('GET', /^\/user\/7$/, user(120.6))
    .ok('POST', '/user/getUserJifenList/7', [
      { des: '每日签到', content: '签到', number: 10, createAt: '2025-03-08' },
    ])
  if (signIn === 'ok') t.api.ok('GET', /^\/user\/isSignIn/, null)
  else t.api.fail('GET', /^\/user\/isSignIn/, '今日已签到')
  const screen = new MyPointsScreen(t.app)
  screen.onShow()
  return { ...t, screen }
}

describe('my points', () => {
  // The button needs both the stored setting '否' and a zero status from the server. With '是' or no
  // setting the server isn't even asked, so its reply can't matter.
  it.each([
    ['否', 'ok', true, true],
    ['否', 'fail', false, true],
    ['是', 'ok', false, false],
    [undefined, 'ok', false, false],
  ] as const)('zdqiandao %s, isSignIn %s: button %s, asked %s', async (zdqiandao, reply, button, asked) => {
    const { screen, api } = open(zdqiandao === undefined ? {} : { zdqiandao }, reply)
    await flush()
    expect(screen.canSignIn).toBe(button)
    expect(api.pathsOf('GET').some((p) => p.startsWith('/user/isSignIn'))).toBe(asked)
  })

  it('signs in once: the button goes at once and the balance and history come again', async () => {
    const { screen, api, fake } = open({ zdqiandao: '否' })
    await flush()
    // The balance is rounded, not cut: 120.6 becomes 121.
    expect(screen.state.total).toBe(121)
    api.ok('POST', /^\/user\/signIn/, { number: 10 }).ok('GET', /^\/user\/7$/, user(131))
    // Both taps start before either is awaited. The first sets `signing` before its request, so
    // the second returns without sending one.
    const taps = [screen.goQianDao(), screen.goQianDao()]
    await Promise.all(taps)
    await flush()
    expect(api.pathsOf('POST').filter((p) => p.startsWith('/user/signIn'))).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toContain('签到成功！')
    expect([screen.canSignIn, screen.state.total]).toEqual([false, 131])
    // Still one question, the one from `onShow`: a successful sign-in clears the button itself and
    // reloads only the history and the record.
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/user/isSignIn'))).toHaveLength(1)
  })

  it('shows the server’s refusal of a sign-in and keeps the button', async () => {
    const { screen, api, fake } = open({ zdqiandao: '否' })
    await flush()
    api.fail('POST', /^\/user\/signIn/, '今日已签到')
    // A non-zero status returns before `qiandao` is cleared, so the member can tap again.
    await screen.goQianDao()
    expect([fake.lastToast, screen.canSignIn]).toEqual(['今日已签到', true])
  })

  it.each([
    [{ content: '积分兑换', number: '50' }, '- 50'],
    [{ content: '签到', number: '50' }, '+ 50'],
    [{ content: '', number: '7' }, '+ 7'],
  ])('history row %o reads %s', (entry, text) => expect(entryAmount(entry)).toBe(text))

  it.each([
    ['2', '积分商城', '/pagesA/jifen/index'],
    [undefined, '积分兑换', '/pagesA/member/chongzhi'],
    ['1', '积分兑换', '/pagesA/member/chongzhi'],
  ])('JFDH %s offers %s', (JFDH, text, route) => {
    const { screen, fake } = open(JFDH === undefined ? {} : { JFDH })
    expect(screen.spendText).toBe(text)
    screen.goSpend()
    expect(fake.lastNavigation).toMatchObject({ url: route })
  })

  it('shows 0 and no history without a login, and an empty history after a failed call', async () => {
    const t = makeTestApp()
    const screen = new MyPointsScreen(t.app)
    screen.onShow()
    await flush()
    expect([screen.state.total, screen.state.contents, t.api.pathsOf()]).toEqual([0, [], []])
    const { screen: other, api } = open({})
    api.fail('POST', '/user/getUserJifenList/7')
    // Showing the screen again makes a second history request, which now fails; the null it yields
    // is turned into an empty list.
    other.onShow()
    await flush()
    expect(other.state.contents).toEqual([])
  })
})
