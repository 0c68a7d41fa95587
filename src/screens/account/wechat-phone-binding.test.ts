/*
 * Covers three neighbouring account flows on a fake app: binding a WeChat identity to a phone
 * number, changing the phone of a logged-in account, and loading the agreement texts. The API
 * answers are scripted per route, and the outcome is read from the screen state, the store, the
 * dialogs, the navigation and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { AccountBindingScreen } from './account-binding'
import { PrivacyPolicyScreen, UserAgreementScreen } from './agreement'
import { WechatPhoneBindingScreen } from './wechat-phone-binding'

const IDENTITY = { weixinToken: 'wt', unionid: 'u1', weixinOpenid: 'o1' }

/**
 * Fills in a valid number and code up front, so `startReg` passes its checks and a test reaches
 * the step it is about. The `store` argument replaces the whole identity rather than adding to it;
 * pass `{}` to have none.
 */
function setupWx(store: Record<string, unknown> = IDENTITY) {
  const t = makeTestApp({ store })
  t.api.ok('GET', '/user/sendMsg/13900000777/login', 'register')
  t.api.ok('POST', '/appLogin/bindMobile', { uuid: 'tok-b', userId: 9 })
  t.api.ok('GET', '/user/9', { id: 9, phone: '13900000777', nickName: '', relationId: '' })
  const screen = new WechatPhoneBindingScreen(t.app)
  Object.assign(screen.state, { phoneData: '13900000777', verCode: '246810' })
  return { ...t, screen }
}

describe('WeChat phone binding', () => {
  it('binds the stored identity with the typed number and code, then logs in', async () => {
    const { screen, fake, api } = setupWx({
      ...IDENTITY,
      publicRelation: 'PLM7Q2K9XA',
      href: '/pages/member/user',
    })
    await screen.sendMsg()
    // The `register` reply to the code request marks the number as new, which is what fills the
    // empty invitation field from `publicRelation`.
    expect(screen.state.invitation).toBe('PLM7Q2K9XA')
    await screen.startReg()
    expect(JSON.parse(api.requests.find((r) => r.path === '/appLogin/bindMobile')!.body!)).toEqual({
      token: 'wt',
      unionid: 'u1',
      openid: 'o1',
      phone: '13900000777',
      msg: '246810',
      invitation: 'PLM7Q2K9XA',
    })
    expect(fake.store.get('token')).toBe('tok-b')
    expect(fake.store.get('mobile')).toBe('13900000777')
    // Back past the login screen below, to the screen that asked for the login.
    expect(fake.lastNavigation).toEqual({ kind: 'back', delta: 2 })
  })

  it('shows a refused binding and stays', async () => {
    const { screen, fake, api } = setupWx()
    api.fail('POST', '/appLogin/bindMobile', '邀请码不存在')
    await screen.startReg()
    expect(fake.dialogs).toEqual([{ title: '绑定失败', content: '邀请码不存在', showCancel: false }])
    // The flag is cleared on refusal; left set, it would make the next `startReg` return at once.
    expect(screen.state.isRotate).toBe(false)
    expect(fake.store.has('token')).toBe(false)
  })

  it('starts over at the login screen when the identity is gone', async () => {
    const { screen, fake, api } = setupWx({})
    // Number and code are valid, so it is the missing token and openid that stop the binding
    // before any request.
    await screen.startReg()
    expect(api.requests).toEqual([])
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/member/register' })
  })
})

describe('phone change', () => {
  it('sends a bind code, changes the phone and stores it', async () => {
    const { app, fake, api } = makeTestApp({ store: { token: 'tok', userId: '2', mobile: '13800000002' } })
    api.ok('GET', '/user/sendMsg/13900000888/bind', 'bind')
    api.ok('POST', '/user/changeMobile', { phone: '13900000888' })
    const screen = new AccountBindingScreen(app)
    screen.state.mobile = '13900000888'
    await screen.sendMsg()
    // The fake clock has not moved since the code was sent, so the countdown is still at its
    // start.
    expect(screen.state.countdown).toBe(60)
    screen.state.code = '246810'
    await screen.toLogin()
    expect(fake.store.get('mobile')).toBe('13900000888')
    expect(fake.lastToast).toBe('换绑成功')
  })
})

describe('agreement texts', () => {
  it.each([
    ['user agreement', UserAgreementScreen, '/common/type/245'],
    ['privacy policy', PrivacyPolicyScreen, '/common/type/246'],
  ])('the %s loads its setting once', async (_case, Screen, path) => {
    const { app, api } = makeTestApp()
    api.ok('GET', path, { value: '<p>条款</p>' })
    const screen = new Screen(app)
    screen.onLoad()
    await flush()
    expect(screen.state.content).toBe('<p>条款</p>')
  })

  it('stays empty when the text cannot be had', async () => {
    const { app, api } = makeTestApp()
    api.fail('GET', '/common/type/245')
    const screen = new UserAgreementScreen(app)
    screen.onLoad()
    await flush()
    expect(screen.state.content).toBe('')
  })
})
