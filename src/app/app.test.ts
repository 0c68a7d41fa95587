/*
 * Drives an App built by makeTestApp through launch, chat polling and returns to the foreground,
 * with a faked server, store, clock, clipboard and navigation. Each test seeds the fakes, calls
 * one App method, lets pending promises settle, then reads the result back from the same fakes.
 * Server replies must be registered before the App method runs. Polling tests also advance the
 * fake clock, since no poll is sent until an interval has passed.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../testing'
import { CHAT_POLL_MS } from './app'
import { LAUNCH_SETTINGS } from './launch-settings'

describe('App start', () => {
  it('asks for the twenty settings in order and stores only non-empty successful values', async () => {
    const { app, api, fake } = makeTestApp({ store: { isEnable: '是', minMoney: '0.2', maxMoney: '0.6' } })
    api.on('GET', /^\/common\/type\/\d+$/, (r) => {
      // The setting number is the last path segment, so "/common/type/288" gives 288 and the reply
      // "v288". Settings 3, 40 and 41 cover the three ways to yield nothing: an empty text, a
      // failing status that still carries a value, and a success without a value.
      const n = Number(r.url.split('/').pop())
      if (n === 3) return { body: { status: 0, data: { value: '' } } }
      if (n === 40) return { body: { status: 1, msg: 'x', data: { value: '0.9' } } }
      if (n === 41) return { body: { status: 0, data: {} } }
      return { body: { status: 0, data: { value: `v${n}` } } }
    })
    app.onLaunch()
    // onLaunch returns before any reply is in, so the store can only be checked once the pending
    // promises have run.
    await flush()
    const settings = api.requests.filter((r) => r.path.startsWith('/common/type/'))
    // Compares the whole list, so a missing, repeated or reordered request fails the test.
    expect(settings.map((r) => r.path)).toEqual(LAUNCH_SETTINGS.map(({ n }) => `/common/type/${n}`))
    // They yield to the first screen's own calls.
    expect(settings.every((r) => r.priority === 'low')).toBe(true)
    // The seeded values survive because App stores a setting only when launchSetting gives
    // something other than null. Setting 3 maps to isEnable, 40 to minMoney and 41 to maxMoney.
    expect(fake.store.get('isEnable')).toBe('是')
    expect(fake.store.get('minMoney')).toBe('0.2')
    expect(fake.store.get('maxMoney')).toBe('0.6')
    expect(fake.store.get('zdqiandao')).toBe('v288')
    expect(fake.orientationLocked).toBe(true)
  })

  it('runs the update step once at start', async () => {
    let runs = 0
    // The void operator drops the sum, so the step resolves to undefined as UpdateStep asks.
    const { app } = makeTestApp({ update: async () => void (runs += 1) })
    app.onLaunch()
    await flush()
    expect(runs).toBe(1)
  })
})

describe('unread-chat poll', () => {
  const cases = [
    { name: 'a count sets the badge', userId: '7', data: [{ userCount: 4 }], badge: '4', stored: 4 },
    { name: 'a count of 0 removes it', userId: '7', data: [{ userCount: 0 }], badge: undefined, stored: 0 },
    { name: 'an empty list changes nothing', userId: '7', data: [], badge: '9', stored: undefined },
    {
      name: 'a count of the wrong type changes nothing',
      userId: '7',
      data: [{ userCount: '4' }],
      badge: '9',
      stored: undefined,
    },
    {
      name: 'no user sends nothing',
      userId: undefined,
      data: [{ userCount: 4 }],
      badge: '9',
      stored: undefined,
    },
  ]
  it.each(cases)('$name', async ({ userId, data, badge, stored }) => {
    const { app, api, fake } = makeTestApp({ store: userId ? { userId } : {} })
    // A badge is already showing, which tells "left alone" (still 9) apart from "removed"
    // (undefined).
    fake.badges.set(3, '9')
    api.ok('GET', '/chat/userList', data)
    app.startChatPoll()
    // The timer first fires after one full interval, so advancing by exactly that much gives a
    // single poll.
    fake.clock.advance(CHAT_POLL_MS)
    await flush()
    expect(fake.badges.get(3)).toBe(badge)
    // The count is stored as the number 4, not the badge's text, and 0 is stored too. Undefined
    // means the poll stopped before writing.
    expect(fake.store.get('kefuNumber')).toBe(stored)
    // Without a userId the poll ends before the request, so the list of GET paths stays empty.
    expect(api.pathsOf('GET')).toEqual(userId ? [`/chat/userList?userId=${userId}`] : [])
  })

  it('polls every 5000 ms for the life of the app', async () => {
    const { app, api, fake } = makeTestApp({ store: { userId: '7' } })
    api.ok('GET', '/chat/userList', [{ userCount: 1 }])
    app.startChatPoll()
    // One millisecond short of the third tick: 3 × 5000 − 1 = 14999, so the timer fires at 5000
    // and 10000 and two requests go out.
    fake.clock.advance(CHAT_POLL_MS * 3 - 1)
    await flush()
    expect(api.requests).toHaveLength(2)
  })
})

describe('clipboard capture on return to the foreground', () => {
  const cases = [
    {
      name: 'goods then inviter',
      text: 'https://shop.test/#/pages/zysc/index/commoditydetail?ordersId=12&userByinvitationId=AB',
      open: '/pages/zysc/index/commoditydetail?ordersId=12',
      inviter: 'AB',
    },
    {
      name: 'inviter then goods',
      text: 'https://shop.test/pages/zysc/index/commoditydetail?userByinvitationId=AB&ordersId=12',
      open: '/pages/zysc/index/commoditydetail?ordersId=12',
      inviter: 'AB',
    },
    {
      name: 'an inviter ending at #',
      text: 'https://shop.test/?userByinvitationId=CD#/pages/zysc/index/index',
      open: undefined,
      inviter: 'CD',
    },
    {
      name: 'a shared group offer keeps its variant',
      text: 'https://shop.test/pages/zysc/index/commoditydetail?ordersId=5&className=pintuan',
      open: '/pages/zysc/index/commoditydetail?ordersId=5&className=pintuan',
      inviter: undefined,
    },
    { name: 'an empty goods id', text: 'x?ordersId=&y=1', open: undefined, inviter: undefined },
  ]
  it.each(cases)('$name', async ({ text, open, inviter }) => {
    const { app, fake } = makeTestApp()
    fake.clipboardText = text
    await app.onShow()
    // Only a non-empty goods id navigates. An inviter on its own is recorded without leaving the
    // current screen, and "ordersId=&" gives an empty id that opens nothing.
    expect(fake.navigationLog).toEqual(open ? [{ kind: 'open', url: open }] : [])
    expect(fake.store.get('userByinvitationId')).toBe(inviter)
    // The clipboard is emptied only after a goods was opened, so other copied text stays available
    // to the user.
    expect(fake.clipboardText).toBe(open ? '' : text)
    expect(fake.toasts).toEqual(open ? [{ title: '正在搜索...', icon: 'loading', durationMs: 1000 }] : [])
  })

  // Length is counted in code points and must be exactly ten. These texts hold no link markers, so
  // relation is the only value they can set.
  it.each([
    ['exactly ten characters', 'ABCDE12345', 'ABCDE12345'],
    ['ten Chinese characters', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['eleven characters', 'ABCDE123456', undefined],
  ])('stores %s under relation', async (_name, text, relation) => {
    const { app, fake } = makeTestApp()
    fake.clipboardText = text
    await app.onShow()
    expect(fake.store.get('relation')).toBe(relation)
  })

  it('does nothing when the clipboard cannot be read', async () => {
    const { app, fake } = makeTestApp()
    // Null stands for a clipboard without readable text, where getClipboardData returns before
    // looking for links.
    fake.clipboardText = null
    await app.onShow()
    expect(fake.navigationLog).toEqual([])
  })
})

describe('push client id', () => {
  // The ios row has a user and still reports nothing, so the platform alone decides there. The
  // second android row shows that a missing user also stops the report.
  it.each([
    ['android' as const, { userId: '7' }, ['/user/updateClientId?clientId=push-client-1&userId=7']],
    ['android' as const, {}, []],
    ['ios' as const, { userId: '7' }, []],
  ])('on %s with %j reports %j', async (os, store, paths) => {
    const { app, api, fake } = makeTestApp({ store })
    fake.os = os
    api.ok('POST', '/user/updateClientId', null)
    await app.onShow()
    // The report is sent without waiting for its reply, so this checks that the request was made,
    // not how it ended.
    expect(api.pathsOf('POST')).toEqual(paths)
  })
})
