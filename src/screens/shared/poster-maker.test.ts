/*
 * Runs one suite over two screens that make a poster, then checks the goods poster's contents on
 * its own. Each subject opens its screen on a fake platform that holds poster jobs, so a test
 * decides when the QR code and the drawing arrive or fail. After a job is answered, `flush` lets
 * the promise continuations run before the loading text, the waiting jobs and the screen's state
 * are compared.
 */
import { describe, expect, it } from 'vitest'
import { type FakePlatform, flush, makeTestApp } from '../../testing'
import { goodsRecord, openDetail } from '../../testing/goods-detail-fixture'
import { InviteFriendsScreen } from '../invite/invite-friends'
import { POSTER_BUSY_TEXT, POSTER_WAIT_MS, QR_OPTIONS } from './poster-maker'

interface PosterScreen {
  fake: FakePlatform
  state: { haibaoShow: boolean; haibaoImg: string; modalName: string }
  /** The tap that asks for the poster. */
  ask(): void
  close(): void
}

interface Subject {
  name: string
  /**
   * The job the fake records when this screen's poster is drawn; tests finish, fail and count the
   * drawing by it.
   */
  kind: 'goodsPoster' | 'invitePoster'
  /** The text the QR code encodes. */
  link: string
  /**
   * Resolves with the screen loaded and its QR code job still waiting, which the tests start from.
   */
  open(): Promise<PosterScreen>
}

const goodsShare: Subject = {
  name: 'the goods share',
  kind: 'goodsPoster',
  link: 'http://api.test/pages/zysc/index/commoditydetail?userByinvitationId=R7&ordersId=11',
  async open() {
    const { screen, fake, open } = openDetail()
    // Set before the screen opens, because the QR code is asked for during opening and would
    // otherwise be answered at once.
    fake.posters.hold = true
    await open()
    return { fake, state: screen.state, ask: () => screen.sharing.onShare(), close: () => screen.onUnload() }
  },
}

const invitation: Subject = {
  name: 'the invitation',
  kind: 'invitePoster',
  link: 'http://api.test/pages/member/download?userByinvitationId=PLM1',
  async open() {
    // `relation_id` comes back in the expected link as `userByinvitationId=PLM1`.
    const { app, fake, api } = makeTestApp({ store: { token: 't', userId: '7', relation_id: 'PLM1' } })
    api
      .ok('GET', '/common/type/91', { value: '1' })
      .ok('GET', /^\/user\/7$/, { id: 7 })
      .ok('GET', '/selfActivity/state?state=6', [{ image_url: '/bg.svg', title: '邀请' }])
      .ok('GET', /^\/user\/getImg/, null)
    fake.posters.hold = true
    const screen = new InviteFriendsScreen(app)
    screen.onLoad({})
    screen.onShow()
    await flush()
    return { fake, state: screen.state, ask: () => screen.showModal(), close: () => screen.onUnload() }
  },
}

describe.each([goodsShare, invitation])('the poster of $name', (subject) => {
  it('is drawn once the QR code is in, and a later tap shows it without drawing again', async () => {
    const { fake, state, ask } = await subject.open()
    expect(fake.posters.waiting).toEqual([{ kind: 'qrCode', text: subject.link, options: QR_OPTIONS }])
    ask()
    expect([fake.loading, state.haibaoShow]).toEqual([POSTER_BUSY_TEXT, true])
    // A tap during the making must start nothing; the count of one drawing job at the end covers
    // this tap too.
    ask()
    fake.posters.finish('qrCode', 'data:qr')
    await flush()
    expect(fake.posters.waiting).toMatchObject([{ kind: subject.kind, poster: { qrCode: 'data:qr' } }])
    fake.posters.finish(subject.kind, 'data:poster')
    await flush()
    expect([fake.loading, state.haibaoImg, state.modalName]).toEqual([null, 'data:poster', 'Image'])
    // Clears the opened picture by hand, so that only the next tap can bring 'Image' back.
    state.modalName = ''
    ask()
    expect([fake.loading, state.modalName]).toEqual([null, 'Image'])
    expect(fake.posters.jobs.filter((job) => job.kind === subject.kind)).toHaveLength(1)
  })

  it.each([
    ['the QR code cannot be made', 'qrCode'],
    ['the poster cannot be drawn', 'poster'],
  ] as const)('ends its indicator when %s, and a later tap tries again', async (_case, failing) => {
    const { fake, state, ask } = await subject.open()
    ask()
    if (failing === 'qrCode') fake.posters.fail('qrCode')
    else {
      // The drawing is asked for only after the QR code's continuation has run; without the flush,
      // `fail` would throw because no such job waits.
      fake.posters.finish('qrCode', 'data:qr')
      await flush()
      fake.posters.fail(subject.kind)
    }
    await flush()
    expect([fake.loading, state.haibaoShow, state.modalName]).toEqual([null, false, ''])
    ask()
    expect(fake.loading).toBe(POSTER_BUSY_TEXT)
    // Only the failed part is asked for again: after a failed drawing the QR code is kept, so one
    // drawing job waits.
    expect(fake.posters.waiting.map((job) => job.kind)).toEqual([
      failing === 'qrCode' ? 'qrCode' : subject.kind,
    ])
  })

  it('gives up after its time, and a poster that arrives later opens nothing', async () => {
    const { fake, state, ask } = await subject.open()
    ask()
    // At 9,999 ms the indicator is still up; the next millisecond reaches the 10,000 limit.
    fake.clock.advance(POSTER_WAIT_MS - 1)
    expect(fake.loading).toBe(POSTER_BUSY_TEXT)
    fake.clock.advance(1)
    expect([fake.loading, state.haibaoShow]).toEqual([null, false])
    fake.posters.finish('qrCode', 'data:qr')
    await flush()
    expect(fake.posters.waiting).toEqual([])
    expect(state.modalName).toBe('')
  })

  it('ends its indicator when the screen closes, and leaves the next screen’s alone', async () => {
    const { fake, state, ask, close } = await subject.open()
    ask()
    fake.posters.finish('qrCode', 'data:qr')
    await flush()
    close()
    expect(fake.loading).toBeNull()
    // The screen below shows its own indicator; the late poster must not take it down.
    fake.platform.prompts.showLoading('加载中...')
    // This drawing belongs to a making that closing has ended, so its answer must be dropped.
    fake.posters.finish(subject.kind, 'data:poster')
    await flush()
    expect([fake.loading, state.modalName]).toEqual(['加载中...', ''])
    // Passes the closed screen's time limit as well, which must not touch the other indicator
    // either.
    fake.clock.advance(POSTER_WAIT_MS)
    expect(fake.loading).toBe('加载中...')
  })
})

describe('the goods poster', () => {
  it('waits for the record, and draws the member price for every user', async () => {
    const { screen, fake, api, open } = openDetail({ store: {} })
    api.on('GET', '/goods/find', () => ({ pending: true }))
    await open()
    screen.sharing.onShare()
    await flush()
    expect(fake.posters.waiting).toEqual([])
    api.release('/goods/find', { body: { status: 0, msg: '', data: goodsRecord() } })
    await flush()
    // Jobs are not held here, so the fake answers the QR code with `qr:` plus its text, the value
    // expected below.
    expect(fake.posters.jobs.find((job) => job.kind === 'goodsPoster')).toEqual({
      kind: 'goodsPoster',
      poster: {
        picture: '/a.png',
        qrCode: `qr:${screen.state.erweima}`,
        title: '好物',
        price: '80',
        listPrice: '150',
      },
    })
    expect([fake.loading, screen.state.modalName]).toEqual([null, 'Image'])
  })
})
