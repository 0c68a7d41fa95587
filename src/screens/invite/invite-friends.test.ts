/*
 * Drives InviteFriendsScreen through the fake app: stored values and canned replies go in, and
 * navigation, shares, toasts, the loading mark and the poster jobs are read back. Replies arrive
 * asynchronously, so each test awaits flush() between opening the screen and checking it. The
 * poster test also moves the fake clock by hand, because giving up depends on elapsed time.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { POSTER_WAIT_MS } from '../shared/poster-maker'
import { gradeLine, POSTER_FAILED, shareText, InviteFriendsScreen } from './invite-friends'

/**
 * The given store is laid over a logged-in member, so leaving out relation_id gives a member
 * without a code. 'none' answers the poster request with an empty list: answered, but with no
 * background.
 */
function open(store: Record<string, unknown>, poster: 'ok' | 'none' = 'ok') {
  const t = makeTestApp({ store: { token: 't', userId: '7', ...store } })
  t.api
    .ok('GET', '/common/type/91', { value: '2' })
    .ok('GET', /^\/user\/7$/, { id: 7, gradeDes: '高级会员', gradeNumber: '还可邀请0人' })
    .ok(
      'GET',
      '/selfActivity/state?state=6',
      poster === 'ok' ? [{ image_url: '/bg.svg', title: '邀请' }] : [],
    )
  const screen = new InviteFriendsScreen(t.app)
  screen.onLoad({})
  screen.onShow()
  return { ...t, screen }
}

describe('invite friends', () => {
  it.each([
    ['a member without a code', { token: 't', userId: '7' }],
    ['a visitor who logs in without a code', {}],
  ])('%s is sent to bind their phone, as the member centre sends them', async (_name, store) => {
    const { app, api, fake } = makeTestApp({ store })
    const screen = new InviteFriendsScreen(app)
    screen.onLoad({})
    screen.onShow()
    // Only the visitor has no token yet. Storing one and calling onShow again plays the return
    // from the login screen; the member's case skips this.
    if (!fake.store.has('token')) {
      fake.store.set('token', 't')
      fake.store.set('userId', '7')
      screen.onShow()
    }
    await flush()
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/public/mobile' })
    // An empty log shows that the missing code stops the screen before it loads anything.
    expect(api.requests).toEqual([])
    expect(screen.state.url).toBe('')
  })

  it.each([
    ['还可邀请0人', 10, '已到达最高等级'],
    ['还可邀请2人', 10, '还可邀请2人'],
    ['', 10, '还可邀请10人'],
  ])('gradeNumber %j with a highest grade of %s reads %s', (gradeNumber, highest, line) =>
    expect(gradeLine({ gradeNumber }, highest)).toBe(line),
  )

  it('shares the member’s code in the text and links to the download page', async () => {
    const { screen, fake } = open({ relation_id: 'PLM1', yqWXTuiGuang: '邀你' })
    await flush()
    await screen.shareWeiXin()
    expect(fake.shares[0]).toMatchObject({
      title: '邀你',
      summary: shareText('PLM1'),
      href: 'http://api.test/pages/member/download?userByinvitationId=PLM1',
    })
    expect(shareText('PLM1')).toBe('邀请码：PLM1，点击进入，在Pelmora中和我一起购物返利赚大钱吧！')
    expect([screen.showThirdRule, screen.state.dengjides]).toEqual([true, '已到达最高等级'])
  })

  // Both cases must end as "missing", not "wait": with "wait" the indicator would stay until the
  // time limit.
  it.each([
    ['without an invitation code', {}, 'ok'],
    ['without a poster background', { relation_id: 'PLM1' }, 'none'],
  ] as const)('never leaves "海报生成中..." up %s', async (_name, store, poster) => {
    const { screen, fake } = open(store, poster)
    await flush()
    screen.showModal()
    expect(fake.loading).toBeNull()
    expect(fake.lastToast).toBe(POSTER_FAILED)
  })

  it('gives up waiting for the poster in time, and shows a poster made once without drawing again', async () => {
    const { screen, fake } = open({ relation_id: 'PLM1' })
    await flush()
    // Held drawings stay unanswered, so only the clock can end the wait.
    fake.posters.hold = true
    screen.showModal()
    expect(fake.loading).toBe('海报生成中...')
    fake.clock.advance(POSTER_WAIT_MS)
    expect([fake.loading, screen.state.haibaoShow]).toEqual([null, false])
    // No picture was stored and the first attempt has ended, so this call starts a second drawing.
    screen.showModal()
    const drawn = {
      background: '/bg.svg',
      code: 'PLM1',
      qrCode: 'qr:http://api.test/pages/member/download?userByinvitationId=PLM1',
      title: '邀请',
    }
    expect(fake.posters.waiting).toEqual([
      { kind: 'invitePoster', poster: drawn },
      { kind: 'invitePoster', poster: drawn },
    ])
    // The first drawing was given up: its answer is dropped, the second one is shown.
    fake.posters.finish('invitePoster', 'data:late')
    fake.posters.finish('invitePoster', 'data:poster')
    await flush()
    screen.hideModal()
    screen.showModal()
    expect([screen.state.modalName, screen.state.haibaoImg, fake.loading]).toEqual([
      'Image',
      'data:poster',
      null,
    ])
    // Two jobs come from the two attempts above; the third showModal reuses the stored picture.
    expect(fake.posters.jobs.filter((job) => job.kind === 'invitePoster')).toHaveLength(2)
  })
})
