/*
 * Checks where the login gate sends a user, depending on the stored token, userId and relation_id,
 * the phone in the user record, and the kind of link asked for. Each test seeds the store, calls
 * one gate method and compares the fake navigation log. Links that cannot be opened must leave
 * that log empty and show a toast. The last test covers the lost-login dialog, which has to be
 * answered by hand before the flow can finish.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../testing'
import { handleLostLogin, LoginGate } from './login-gate'

/**
 * The log entry expected wherever a visitor is sent to log in.
 */
const LOGIN = { kind: 'open', url: '/pages/member/register' }

describe('LoginGate', () => {
  // Only a user whose record holds a phone reaches the requested page. An empty phone and a failed
  // record lead to the same mobile page, so a server failure does not let the user through.
  it.each([
    { name: 'a visitor', store: {}, user: null, opens: LOGIN },
    {
      name: 'a user with a phone',
      store: { token: 't', userId: '7' },
      user: { phone: '13800000000' },
      opens: { kind: 'open', url: '/pages/member/message' },
    },
    {
      name: 'a user without a phone',
      store: { token: 't', userId: '7' },
      user: { phone: '' },
      opens: { kind: 'open', url: '/pages/public/mobile' },
    },
    {
      name: 'a user whose record fails',
      store: { token: 't', userId: '7' },
      user: 'fail',
      opens: { kind: 'open', url: '/pages/public/mobile' },
    },
  ])('navToLogin for $name', async ({ store, user, opens }) => {
    const { app, api, fake } = makeTestApp({ store })
    // The string "fail" selects a failing reply; other values are served as the user record. The
    // visitor row needs no usable record, since it expects the login page.
    if (user === 'fail') api.fail('GET', '/user/7')
    else api.ok('GET', '/user/7', user)
    await new LoginGate(app).navToLogin('/pages/member/message')
    // Comparing the whole log also proves that nothing else was opened on the way.
    expect(fake.navigationLog).toEqual([opens])
  })

  // Known in-app routes open directly, with a missing leading slash added. Web addresses go to the
  // webview page even when their path looks like an in-app route. They are percent-encoded there,
  // so the "?" and "&" of "a?b=1&c=2" stay inside the one url parameter.
  it.each([
    { name: 'a visitor', store: {}, link: '/pages/member/yao', opens: LOGIN.url },
    {
      name: 'an in-app route',
      store: { token: 't' },
      link: '/pages/zysc/index/commodityList?name=热卖榜单',
      opens: '/pages/zysc/index/commodityList?name=热卖榜单',
    },
    {
      name: 'a web address',
      store: { token: 't' },
      link: 'https://shop.test/a?b=1&c=2',
      opens: '/pages/member/webview?url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1%26c%3D2',
    },
    {
      name: 'a web address whose path holds /pages/',
      store: { token: 't' },
      link: 'http://evil.test/pages/zysc/index/index',
      opens: '/pages/member/webview?url=http%3A%2F%2Fevil.test%2Fpages%2Fzysc%2Findex%2Findex',
    },
    {
      name: 'a route in another folder',
      store: { token: 't' },
      link: '/pagesA/jifen/index',
      opens: '/pagesA/jifen/index',
    },
    {
      name: 'a route without its leading slash',
      store: { token: 't' },
      link: 'pagesA/member/jifen?from=notice',
      opens: '/pagesA/member/jifen?from=notice',
    },
    {
      name: 'a route of the package folder',
      store: { token: 't' },
      link: '/package/pages/chat/chat',
      opens: '/package/pages/chat/chat',
    },
  ])('toNavList for $name', ({ store, link, opens }) => {
    const { app, fake } = makeTestApp({ store })
    new LoginGate(app).toNavList(link)
    expect(fake.navigationLog).toEqual([{ kind: 'open', url: opens }])
  })

  it.each([
    ['an unknown route under /pages/', '/pages/zysc/index/nothing'],
    ['an unknown folder', '/pagesB/x/index'],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'weixin://dl/business'],
    ['an empty link', ''],
    ['a web address without a host', 'https://'],
  ])('toNavList with %s opens nothing and says so', (_case, link) => {
    // The token keeps the visitor redirect out of play, so an empty log can only come from the
    // link being refused.
    const { app, fake } = makeTestApp({ store: { token: 't' } })
    new LoginGate(app).toNavList(link)
    expect(fake.navigationLog).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['无法打开该链接'])
  })

  // Two conditions come before the target: without a token the login opens, and with a token but
  // no relation_id the mobile page opens.
  it.each([
    { store: {}, opens: LOGIN.url },
    { store: { token: 't' }, opens: '/pages/public/mobile' },
    { store: { token: 't', relation_id: 'R1' }, opens: '/pages/member/yao' },
  ])('navToYaoqingLogins with $store', ({ store, opens }) => {
    const { app, fake } = makeTestApp({ store })
    new LoginGate(app).navToYaoqingLogins('/pages/member/yao')
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: opens })
  })

  it('navToLogins and loginS remember where to come back to', () => {
    const { app, fake } = makeTestApp()
    const gate = new LoginGate(app)
    gate.navToLogins('/package/pages/chat/chat')
    // The remembered page is the member page, not the chat route passed in. loginS below replaces
    // it with the detail page of goods 12.
    expect(fake.store.get('href')).toBe('/pages/member/user')
    expect(fake.lastNavigation).toEqual(LOGIN)
    gate.loginS(12)
    expect(fake.store.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=12')
  })

  it('lost login logs out, asks without a cancel button and opens the login on confirm', async () => {
    const { app, fake } = makeTestApp({ store: { token: 't', userId: '7' } })
    // With no automatic answer the dialog stays open, which lets the test look at the state before
    // the user confirms.
    fake.autoDialog = undefined
    // Kept as a promise because it settles only after the dialog is answered; awaiting it here
    // would block the test before answerDialog runs.
    const done = handleLostLogin(app)
    await flush()
    // The token is already gone while the dialog is still open, so logging out does not depend on
    // the user's answer.
    expect(fake.store.has('token')).toBe(false)
    expect(fake.dialogs).toEqual([
      { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false },
    ])
    // The login page must wait for the confirmation; only the answer below may add it to the log.
    expect(fake.navigationLog).toEqual([])
    fake.answerDialog(true)
    await done
    expect(fake.navigationLog).toEqual([LOGIN])
  })
})
