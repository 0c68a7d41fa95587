/*
 * Checks that the ways out of a login clear the personal data on the phone, and covers the account
 * closing request and the settings and account screens. A shared setup starts from a fully
 * logged-in store, and the fake platform records dialogs, toasts, requests and navigation. Dialogs
 * are confirmed by default; a test that wants a cancel turns autoDialog off. Delayed navigation
 * happens only when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { AccountScreen } from './account'
import { SettingsScreen } from './settings'
import { CloseAccountScreen } from './close-account'

/** What a logged-in member leaves on the phone; only the shop's settings may stay after a way out. */
const LOGGED_IN = {
  token: 'tok',
  userId: '7',
  mobile: '13900001234',
  openid: 'o',
  unionid: 'u',
  weixinToken: 'wt',
  weixinOpenid: 'wo',
  nickName: '小林',
  image_url: 'x',
  gender: 2,
  relation_id: 'PLMAAAA111',
  relation: 'PLM7Q2K9XA',
  grade: '0.5',
  isInvitation: '1',
  pddpid: 'p',
  jdpid: 'j',
  EditAddress: { id: 3 },
  kefuNumber: 2,
  isEnable: '是',
  GYWN: '自营商城',
}
/**
 * Kept in sorted order, because the test compares it with the sorted keys of the store.
 */
const SETTINGS_ONLY = ['GYWN', 'isEnable']

/**
 * Pass a store to replace the logged-in one; the badge on tab 3 is set in either case, so that its
 * removal can be checked.
 */
function setup(store: Record<string, unknown> = LOGGED_IN) {
  const t = makeTestApp({ store })
  t.api.ok('POST', '/user/logout', null)
  t.api.ok('POST', '/message/add', null)
  t.fake.badges.set(3, '2')
  return t
}

describe('ways out of the login', () => {
  // Columns are the name, the way out, its delay in milliseconds and the navigation expected after
  // it. The closing request waits 1000 where the two logouts wait 200.
  it.each([
    [
      'settings logout',
      (t: ReturnType<typeof setup>) => new SettingsScreen(t.app).toLogout(),
      200,
      { kind: 'switchTab', url: '/pages/member/user' },
    ],
    [
      'account logout',
      (t: ReturnType<typeof setup>) => new AccountScreen(t.app).toLogout(),
      200,
      { kind: 'back', delta: 1 },
    ],
    [
      'account closing',
      (t: ReturnType<typeof setup>) => new CloseAccountScreen(t.app).send(),
      1000,
      { kind: 'switchTab', url: '/pages/zysc/index/index' },
    ],
  ])(
    '%s leaves nothing personal, ends the token on the server and moves on later',
    async (_case, leave, delayMs, navigation) => {
      const t = setup()
      await leave(t)
      // Lets work that the screen started without awaiting it finish before the store and the
      // requests are inspected.
      await flush()
      expect([...t.fake.store.keys()].sort()).toEqual(SETTINGS_ONLY)
      expect(t.fake.badges.has(3)).toBe(false)
      const logout = t.api.requests.find((r) => r.path === '/user/logout')
      // The store is already empty here, so this shows that the logout request still carried the
      // old token.
      expect(logout?.headers.token).toBe('tok')
      // Nothing may move before the delay is over; the same log is checked again after the clock
      // has advanced.
      expect(t.fake.navigationLog).toEqual([])
      t.fake.clock.advance(delayMs)
      expect(t.fake.navigationLog).toEqual([navigation])
    },
  )

  it.each([
    [
      'settings',
      (t: ReturnType<typeof setup>) => new SettingsScreen(t.app).toLogout(),
      { title: '退出提醒', content: '确定要退出登录么', showCancel: true },
    ],
    [
      'account',
      (t: ReturnType<typeof setup>) => new AccountScreen(t.app).toLogout(),
      { title: '', content: '确定要退出登录么', showCancel: true },
    ],
  ])('%s logout asks first and a cancel keeps the login', async (_case, leave, dialog) => {
    const t = setup()
    // Makes the confirmation resolve as cancelled, so the code behind it must not run.
    t.fake.autoDialog = false
    await leave(t)
    expect(t.fake.dialogs).toEqual([dialog])
    expect(t.fake.store.get('token')).toBe('tok')
    expect(t.api.requests).toEqual([])
  })

  // With no token in the store there is no session for the server to end, yet the screen still
  // moves to the member tab after its 200 ms.
  it('lets a visitor log out from settings without a server call', async () => {
    const t = setup({ isEnable: '是' })
    const screen = new SettingsScreen(t.app)
    screen.onLoad()
    screen.onShow()
    expect(screen.state).toMatchObject({ isShow: false, isWXShow: true })
    await screen.toLogout()
    t.fake.clock.advance(200)
    expect(t.api.requests).toEqual([])
    expect(t.fake.lastNavigation).toEqual({ kind: 'switchTab', url: '/pages/member/user' })
  })
})

describe('account closing request', () => {
  // Finds the closing message by its path, because the logout that follows a successful closing
  // adds a request of its own.
  const bodyOf = (t: ReturnType<typeof setup>) =>
    JSON.parse(t.api.requests.find((r) => r.path === '/message/add')!.body!)

  // The second row empties the stored number: the title then takes the fallback text, while the
  // phone is sent as an empty string.
  it.each([
    ['with a phone', LOGGED_IN, { title: '13900001234', phone: '13900001234' }],
    ['without a phone', { ...LOGGED_IN, mobile: '' }, { title: '注销账号', phone: '' }],
  ])('%s', async (_case, store, fields) => {
    const t = setup(store)
    await new CloseAccountScreen(t.app).send()
    expect(bodyOf(t)).toEqual({ state: 2, content: '我要注销账号！', userId: '7', ...fields })
    expect(t.fake.toasts).toEqual([{ title: '申请成功！', icon: 'success' }])
  })

  it('asks with its own buttons and sends nothing on "暂不注销"', async () => {
    const t = setup()
    t.fake.autoDialog = false
    await new CloseAccountScreen(t.app).send()
    // Index 0 is the confirmation. It is matched in part, so the long warning text can change
    // without breaking the test.
    expect(t.fake.dialogs[0]).toMatchObject({
      title: '温馨提示',
      confirmText: '继续注销',
      cancelText: '暂不注销',
    })
    expect(t.api.requests).toEqual([])
  })

  it('keeps the member logged in when the request fails', async () => {
    const t = setup()
    t.api.fail('POST', '/message/add', '提交失败')
    await new CloseAccountScreen(t.app).send()
    // Index 1, because the confirmation dialog was recorded first and had to be accepted for the
    // request to be sent.
    expect(t.fake.dialogs[1]).toEqual({ title: '注销失败', content: '提交失败', showCancel: false })
    expect(t.fake.store.get('token')).toBe('tok')
    expect(t.fake.loading).toBeNull()
  })
})

describe('settings and account screens', () => {
  it('shows the about text with the operator line', async () => {
    const t = setup()
    const screen = new SettingsScreen(t.app)
    screen.onLoad()
    await screen.about()
    // The pattern takes the shop name from the stored GYWN on the first line and asks only that
    // some text follows on the next.
    expect(t.fake.dialogs[0]).toMatchObject({
      title: '关于我们',
      content: expect.stringMatching(/^自营商城\n.+/),
      showCancel: false,
    })
  })

  it.each([
    [true, '打开消息推送'],
    [false, '关闭消息推送'],
  ])('the notification switch set to %s toasts %s', (on, toast) => {
    const t = setup()
    new AccountScreen(t.app).switchChange(on)
    expect(t.fake.lastToast).toBe(toast)
  })

  // The empty store has no token, so the requested route is swapped for the login route.
  it.each([
    [LOGGED_IN, '/pages/member/updateNickName'],
    [{}, '/pages/member/register'],
  ])('navTo opens the route only with a login', (store, url) => {
    const t = setup(store)
    new AccountScreen(t.app).navTo('/pages/member/updateNickName')
    expect(t.fake.lastNavigation).toEqual({ kind: 'open', url })
  })

  it('reads the switch, code and login each time it is shown', async () => {
    const t = setup({ ...LOGGED_IN, relation_id: 'PLMAAAA111' })
    const screen = new AccountScreen(t.app)
    // onLoad starts the version lookup without waiting for it, while onShow reads the stored
    // values at once. The flush below lets the version arrive.
    screen.onLoad()
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({
      isEnable: '是',
      relation_id: 'PLMAAAA111',
      isShow: true,
      version: '1.0.6',
    })
  })
})
