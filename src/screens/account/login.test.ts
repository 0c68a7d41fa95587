/*
 * Drives the login screen against a fake platform and scripted server replies. A shared setup
 * answers the requests of a successful phone or WeChat login, and single tests override one reply
 * to reach a failure or another branch. The checks look at the outside effects: the requests sent,
 * toasts and dialogs, the key-value store and the navigation. Time moves only through the fake
 * clock, so the countdown runs without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { RESEND_SECONDS } from './countdown'
import { DEFAULT_AVATAR } from './login-step'
import { LoginScreen } from './login'

const PHONE = '13900001234'
/**
 * The member record as the server sends it. Some fields are stored under other names: relationId
 * becomes relation_id, invitation becomes relation, pdd becomes pddpid and jd becomes jdpid.
 */
const userRecord = {
  id: 7,
  phone: PHONE,
  nickName: '小林',
  image_url: 'http://img.test/a.png',
  gender: '2',
  relationId: 'PLMAAAA111',
  invitation: 'PLM7Q2K9XA',
  isInvitation: '1',
  grade: '0.5',
  pdd: 'p7',
  jd: 'j7',
}

/**
 * Builds a screen whose requests succeed by default; `store` is what the phone already holds. The
 * setting request started by onLoad is not awaited here, so a test that depends on its result has
 * to flush first.
 */
function setup(store: Record<string, unknown> = {}) {
  const t = makeTestApp({ store })
  t.api.ok('GET', '/common/type/53', { value: '否' })
  t.api.ok('GET', `/user/sendMsg/${PHONE}/login`, 'login')
  t.api.ok('POST', '/user/bindOpenid', { uuid: 'tok-1', userId: 7 })
  t.api.ok('POST', '/appLogin/loginApp', { uuid: 'tok-wx', userId: 7 })
  t.api.ok('GET', '/user/7', userRecord)
  const screen = new LoginScreen(t.app)
  screen.onLoad()
  return { ...t, screen }
}

/**
 * Puts the form into a state that passes the login checks, so a test can spoil just the field it
 * is about. The password is left alone because it comes from the app config.
 */
function fillForm(screen: LoginScreen) {
  Object.assign(screen.state, { showAgree: true, phoneData: PHONE, verCode: '246810' })
}

describe('login button checks', () => {
  // Rows overwrite the valid form with the given fields. The first row breaks several checks at
  // once and expects the agreement toast, which pins that this check comes before the others. The
  // last row uses a single space to show that the invitation code is trimmed before it is tested
  // for emptiness.
  it.each<[string, Partial<LoginScreen['state']>, string]>([
    [
      'everything empty, agreement unticked',
      { showAgree: false, phoneData: '', verCode: '' },
      '请先同意《协议》',
    ],
    ['a ten-digit number', { phoneData: '1390000123' }, '手机号不正确'],
    ['a number with a letter', { phoneData: '1390000123a' }, '手机号不正确'],
    ['a short pass code setting', { passData: '12345' }, '密码不能低于六位'],
    ['a five-digit code', { verCode: '24681' }, '验证码不正确'],
    ['a new number without invitation code', { show: true, invitation: ' ' }, '请输入邀请码'],
  ])('%s', async (_case, change, toast) => {
    const { screen, fake, api } = setup()
    fillForm(screen)
    Object.assign(screen.state, change)
    await screen.startReg()
    expect(fake.lastToast).toBe(toast)
    // A failed check must stop the login before anything is posted.
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('needs no invitation code for a known number', async () => {
    const { screen, api } = setup()
    fillForm(screen)
    await screen.startReg()
    // The invitation goes out empty because `show` is still false, and openid is empty because the
    // store holds none. The pwd value was not typed: it is the pass code setting of the test app.
    expect(JSON.parse(api.requests.find((r) => r.path === '/user/bindOpenid')!.body!)).toEqual({
      pwd: '123456',
      phone: PHONE,
      msg: '246810',
      platform: 'app',
      invitation: '',
      openid: '',
    })
  })

  it('sends one request for two taps while the first runs', async () => {
    const { screen, api } = setup()
    // The reply stays pending, so the first login never finishes and isRotate remains true. That
    // is also why neither call is awaited; awaiting them would hang the test.
    api.on('POST', '/user/bindOpenid', () => ({ pending: true }))
    fillForm(screen)
    void screen.startReg()
    void screen.startReg()
    await flush()
    expect(api.pathsOf('POST')).toEqual(['/user/bindOpenid'])
    expect(screen.state.isRotate).toBe(true)
  })

  it('shows a refused login in a dialog and keeps the typed values', async () => {
    const { screen, api, fake } = setup()
    api.fail('POST', '/user/bindOpenid', '验证码不正确')
    fillForm(screen)
    await screen.startReg()
    expect(fake.dialogs).toEqual([{ title: '登录失败', content: '验证码不正确', showCancel: false }])
    // Only the busy flag is reset, so the member can correct the code and tap again.
    expect(screen.state).toMatchObject({ isRotate: false, phoneData: PHONE, verCode: '246810' })
    expect(fake.store.has('token')).toBe(false)
  })
})

describe('code request', () => {
  it.each<[string, string, string | null, string | null]>([
    ['an empty number', '', '请输入手机号', null],
    ['a ten-digit number', '1390000123', '请输入正确的手机号', null],
    ['a number with a space', '139 0000123', '请输入正确的手机号', null],
  ])('refuses %s without asking the server', async (_case, phone, toast) => {
    const { screen, fake, api } = setup()
    screen.state.phoneData = phone
    await screen.sendMsg()
    expect(fake.lastToast).toBe(toast)
    // Filtered by path because onLoad also sends a GET for the WeChat setting, which is not what
    // this test counts.
    expect(api.pathsOf('GET').filter((p) => p.includes('sendMsg'))).toEqual([])
  })

  it.each([
    ['a new number', 'register', true],
    ['a known number', 'login', false],
  ])('for %s shows the invitation field: %s', async (_case, data, show) => {
    const { screen, fake, api } = setup()
    // Replaces the reply from setup; 'register' marks a number the server does not know yet,
    // 'login' a known one.
    api.ok('GET', `/user/sendMsg/${PHONE}/login`, data)
    screen.state.phoneData = PHONE
    await screen.sendMsg()
    expect(screen.state.show).toBe(show)
    expect(fake.lastToast).toBe('验证码发送成功请注意查收')
    expect(fake.loading).toBeNull()
    expect(screen.state.countdown).toBe(RESEND_SECONDS)
    // Sixty seconds give sixty ticks of the interval: the value falls from 60 to 0, and the tick
    // that reaches 0 stops the timer.
    fake.clock.advance(RESEND_SECONDS * 1000)
    expect(screen.state.countdown).toBe(0)
  })

  it.each([
    ['its message', '发送太频繁', '发送太频繁'],
    ['the wait text when it has none', '', '请一分钟后再获取验证码'],
  ])('shows a failure with %s', async (_case, msg, content) => {
    const { screen, fake, api } = setup()
    api.fail('GET', `/user/sendMsg/${PHONE}/login`, msg)
    screen.state.phoneData = PHONE
    await screen.sendMsg()
    expect(fake.dialogs).toEqual([{ title: '短信发送失败', content, showCancel: false }])
    expect(fake.loading).toBeNull()
    // The countdown starts only after a code was sent, so a failure leaves the button free for
    // another try.
    expect(screen.state.countdown).toBe(0)
  })
})

describe('after the login', () => {
  it.each([
    [
      'with href goes back one screen and removes it',
      { href: '/pages/member/user' },
      { kind: 'back', delta: 1 },
    ],
    ['without href lands on the home tab', {}, { kind: 'switchTab', url: '/pages/zysc/index/index' }],
  ])('%s', async (_case, store, navigation) => {
    const { screen, fake } = setup(store)
    fillForm(screen)
    await screen.startReg()
    expect(fake.lastNavigation).toEqual(navigation)
    // Holds in both rows: in the first the key has to be removed after use, in the second it was
    // never there.
    expect(fake.store.has('href')).toBe(false)
    expect(screen.state.isRotate).toBe(false)
  })

  it('writes the login keys from the reply and the member record', async () => {
    const { screen, fake } = setup()
    fillForm(screen)
    await screen.startReg()
    // Compares the whole store, so an extra key fails the test as much as a missing one. Two
    // values change type on the way: the numeric user id 7 is kept as the text '7', and the gender
    // text '2' as the number 2.
    expect(Object.fromEntries(fake.store)).toEqual({
      token: 'tok-1',
      userId: '7',
      mobile: PHONE,
      image_url: 'http://img.test/a.png',
      relation_id: 'PLMAAAA111',
      relation: 'PLM7Q2K9XA',
      grade: '0.5',
      pddpid: 'p7',
      jdpid: 'j7',
      isInvitation: '1',
      nickName: '小林',
      gender: 2,
    })
  })

  it('stores the phone as name and the logo as picture when the record has none', async () => {
    const { screen, fake, api } = setup()
    api.ok('GET', '/user/7', { ...userRecord, nickName: '', image_url: '' })
    fillForm(screen)
    await screen.startReg()
    expect(fake.store.get('nickName')).toBe(PHONE)
    expect(fake.store.get('image_url')).toBe(DEFAULT_AVATAR)
  })

  // The token and userId are written before the record is loaded, so a failure at that point has
  // to take them out again, or the app would look logged in without a member.
  it('logs out again when the member record fails', async () => {
    const { screen, fake, api } = setup()
    api.fail('GET', '/user/7', '用户不存在')
    fillForm(screen)
    await screen.startReg()
    expect(fake.dialogs).toEqual([{ title: '登录失败', content: '用户不存在', showCancel: false }])
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userId')).toBe(false)
    // A failed login stays on the login screen, so neither the way back nor the home tab may be
    // opened.
    expect(fake.navigationLog).toEqual([])
    expect(screen.state.isRotate).toBe(false)
  })
})

describe('WeChat login', () => {
  it.each([
    ['是', true],
    ['否', false],
    [null, false],
  ])('setting 53 of %s shows the button: %s', async (value, shown) => {
    // Makes its own app instead of using setup, so the reply for setting 53 is in place before
    // onLoad asks for it. A null row stands for a failed request, which must hide the button just
    // like '否'.
    const { app, api } = makeTestApp()
    if (value === null) api.fail('GET', '/common/type/53')
    else api.ok('GET', '/common/type/53', { value })
    const screen = new LoginScreen(app)
    screen.onLoad()
    await flush()
    expect(screen.state.weixinLogin).toBe(shown)
  })

  it('logs in a bound identity and leaves mobile as it was', async () => {
    const { screen, fake, api } = setup({ mobile: '13800000000' })
    await screen.weixinLo()
    expect(JSON.parse(api.requests.find((r) => r.path === '/appLogin/loginApp')!.body!)).toEqual({
      token: 'wx-token',
      unionid: 'unionid-1',
      openid: 'openid-1',
    })
    expect(fake.store.get('token')).toBe('tok-wx')
    // The WeChat login calls storeLogin without a number, so the stored one is not overwritten.
    expect(fake.store.get('mobile')).toBe('13800000000')
    expect(fake.store.get('weixinOpenid')).toBe('openid-1')
    expect(fake.loading).toBeNull()
  })

  it('opens the phone binding when the server knows no account, keeping the identity', async () => {
    const { screen, fake, api } = setup()
    api.fail('POST', '/appLogin/loginApp', '该微信尚未绑定手机号')
    await screen.weixinLo()
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/public/wxmobile' })
    // The identity is stored before the server is asked, so it is still there after the refusal,
    // while the token is not.
    expect(fake.store.get('weixinToken')).toBe('wx-token')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.dialogs).toEqual([])
    expect(fake.loading).toBeNull()
  })

  it('does nothing when the user cancels', async () => {
    const { screen, fake, api } = setup()
    fake.wechatOutcome = { ok: false, message: 'cancelled' }
    await screen.weixinLo()
    expect(api.pathsOf('POST')).toEqual([])
    expect(fake.loading).toBeNull()
  })
})

// A link code that is the text 'undefined' counts as none, so the second case falls through to
// 'REL'; with only the shop's code stored, the third gives 'PUB'.
it('fills the invitation code from the link, the inviter, or the shop, in that order', () => {
  const cases = [
    [{ userByinvitationId: 'LINK', relation: 'REL', publicRelation: 'PUB' }, 'LINK'],
    [{ userByinvitationId: 'undefined', relation: 'REL', publicRelation: 'PUB' }, 'REL'],
    [{ publicRelation: 'PUB' }, 'PUB'],
  ] as const
  for (const [store, code] of cases) {
    const { screen } = setup(store)
    screen.isShowGet()
    expect(screen.state).toMatchObject({ show: true, invitation: code })
  }
})
