/*
 * Runs MemberCentreScreen as guest and as member, and checks the figures shown, the requests sent
 * and what happens when a reply fails. The failure tests keep two cases apart: a refusal of the
 * user record by the shop ends the login, while an unreadable or absent answer must not. Counts
 * follow another rule: a failure keeps the value last shown and is reported beside it.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import type { AppContext } from '../../app/context'
import { loadPoints } from '../checkout/pay-step'
import { MemberCentreScreen } from './member-centre'

/**
 * The empty nickName and image_url bring out the fallbacks to phone number and logo, and 5200.6
 * points show the rounding to 5201.
 */
const RECORD = {
  id: 1,
  phone: '13800000001',
  nickName: '',
  image_url: '',
  gender: '2',
  relationId: 'PLM7Q2K9XA',
  invitation: '',
  isInvitation: '1',
  grade: '0.7',
  gradeDes: '',
  gradeNumber: '还可邀请0人',
  orderJifen: 5200.6,
}

/**
 * Canned replies exist for each figure, even for a guest, so a request that should not be made
 * shows up in the log instead of failing. Nothing is awaited here; a test that needs the replies
 * calls flush() itself.
 */
function setup(store: Record<string, unknown>) {
  const { fake, app, api } = makeTestApp({ store })
  api.ok('GET', '/user/1', RECORD)
  api.ok('GET', '/orders/count', { count1: 1, count2: 0, count3: 2, count4: 0, count5: 3 })
  api.ok('GET', '/selfCouponUser/userList', { content: [], totalElements: 4 })
  api.ok('GET', '/cash/money/1', 1007.5)
  api.ok('GET', '/ordersRelation/tuanSum', { data: 3.8 })
  const screen = new MemberCentreScreen(app)
  screen.onLoad()
  screen.onShow()
  return { fake, api, screen }
}

const MEMBER = { token: 't', userId: '1', isEnable: '是', invitaionNum: '3' }

describe('member centre', () => {
  it('a guest sees 游客 figures, asks only for the coupon count, and every entry but two leads to login', async () => {
    const { fake, api, screen } = setup({ isEnable: '是' })
    await flush()
    expect(screen.state).toMatchObject({ mobile: '', moneys: '0', tuanSum: '0', jifen: '0', JuanCount: '4' })
    // The guest's coupon request goes out with an empty userId, and it is the only one.
    expect(api.pathsOf('GET')).toEqual(['/selfCouponUser/userList?page=0&size=100&userId=&goodsId=&type=0'])
    for (const tool of screen.tools) screen.openTool(tool)
    const opened = fake.navigationLog.map((n) => ('url' in n ? n.url : ''))
    // With the login screen filtered out, what remains are the two entries a guest may open.
    expect(opened.filter((url) => url !== '/pages/member/register')).toEqual([
      '/pages/feedback',
      '/pagesA/member/set',
    ])
  })

  it('reads the record: phone as name, logo avatar, top grade text, figures with two decimals', async () => {
    const { fake, screen } = setup(MEMBER)
    await flush()
    expect(screen.state).toMatchObject({
      mobile: '13800000001',
      image_url: '/static/logo.png',
      relation_id: 'PLM7Q2K9XA',
      des: '我的特权',
      dengji: '已邀请0人',
      dengjides: '已到达最高等级',
      jifen: '5201',
      moneys: '1007.50',
      tuanSum: '3.80',
      gender: 2,
    })
    // The counts are null until their reply arrives, hence the optional access.
    expect(screen.state.dingdanCountList?.count5).toBe(3)
    // The record carries gender as the text '2'; both the state and the store hold the number 2.
    expect(fake.store.get('gender')).toBe(2)
  })

  it('isEnable 否 (also when missing) hides the earnings entries', async () => {
    const { screen } = setup({ token: 't', userId: '1' })
    await flush()
    expect(screen.earningsShown).toBe(false)
    expect(screen.tools.map((t) => t.label)).toEqual(['收藏夹', '邀请好友', '联系客服', '设置中心'])
  })

  it('copies the unread chat count into its badge every second', async () => {
    const { fake, screen } = setup(MEMBER)
    // Written after the screen opened, so only the timer's next tick can bring it into the badge.
    fake.store.set('kefuNumber', 3)
    fake.clock.advance(1000)
    expect(screen.state.jiaobiaoNumber).toBe(3)
  })

  it('a failed user record logs out and shows the lost-login dialog', async () => {
    const { fake, app, api } = makeTestApp({ store: MEMBER })
    api.fail('GET', '/user/1', '用户不存在')
    // Called without opening the screen, so the user record is the only request in play.
    await new MemberCentreScreen(app).getUserInfo('1')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.dialogs[0]).toMatchObject({ title: '用户信息提示', showCancel: false })
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
  })
})

// Both places read the points twice, 120 and then 0. Code that took 0 for "no value" and kept the
// old figure would still show 120.
describe('points on the member centre and the payment', () => {
  it.each([
    [
      'member centre',
      async (app: AppContext) => {
        const screen = new MemberCentreScreen(app)
        await screen.getUserInfo('1')
        await screen.getUserInfo('1')
        return screen.state.jifen
      },
    ],
    [
      'points payment',
      async (app: AppContext) => {
        const state = { lingqian: '0', total: '0' as string | number }
        await loadPoints(app, state, '1')
        await loadPoints(app, state, '1')
        return String(state.total)
      },
    ],
  ])('the %s shows 0 once every point is spent', async (_name, readTwice) => {
    const { app, api } = makeTestApp({ store: MEMBER })
    let points = 120
    // The body is built before points is cleared, so the first reply carries 120 and later ones
    // carry 0.
    api.on('GET', '/user/1', () => {
      const body = { status: 0, msg: '', data: { ...RECORD, orderJifen: points } }
      points = 0
      return { body }
    })
    expect(await readTwice(app)).toBe('0')
  })
})

// None of these answers is the shop refusing the member: one never arrives, one is not JSON, and
// one reports success with data that is no record. The token must survive and no dialog may
// appear.
describe('member record that does not come', () => {
  it.each([
    ['the network is down', { transportError: true as const }],
    ['the server answers an HTML error page', { raw: '<html>502</html>', statusCode: 502 }],
    ['the record is garbled', { body: { status: 0, msg: '', data: 'x' } }],
  ])('keeps the login when %s', async (_name, answer) => {
    const { fake, app, api } = makeTestApp({ store: MEMBER })
    api.on('GET', '/user/1', () => answer)
    await new MemberCentreScreen(app).getUserInfo('1')
    expect(fake.store.get('token')).toBe('t')
    expect(fake.dialogs).toEqual([])
  })
})

describe('avatar', () => {
  it.each([
    ['an upload refused', { body: { status: 1, msg: '只能上传图片', data: null } }],
    ['a reply that is not JSON', { raw: '<html>502</html>', statusCode: 502 }],
  ])('%s shows 上传失败 and leaves no indicator up', async (_name, answer) => {
    const { fake, api, screen } = setup(MEMBER)
    await flush()
    // The choice and the picture are set beforehand, so goLogin runs to its end without waiting
    // for a user.
    fake.autoActionSheet = 1
    fake.pickedPictures = ['blob:1']
    api.on('POST', '/alioss/upload', () => answer)
    await screen.goLogin()
    expect(fake.lastToast).toBe('上传失败')
    expect(fake.loading).toBeNull()
    // A failed upload gives no address, so the request that saves it must not follow.
    expect(api.pathsOf('POST')).toEqual(['/alioss/upload'])
  })

  it('uploads with the token, saves the address and reads the record again', async () => {
    const { fake, api, screen } = setup(MEMBER)
    await flush()
    fake.autoActionSheet = 1
    fake.pickedPictures = ['blob:1']
    api.ok('POST', '/alioss/upload', '/tao/uploads/0123456789abcdef0123456789abcdef.png')
    api.ok('POST', /^\/user\/updateImgUrl/, null)
    await screen.goLogin()
    expect(api.uploads[0]?.headers).toEqual({ token: 't' })
    // The address travels as a query value, so its slashes are encoded as %2F.
    expect(api.pathsOf('POST')[1]).toBe(
      '/user/updateImgUrl?userId=1&imgUrl=%2Ftao%2Fuploads%2F0123456789abcdef0123456789abcdef.png',
    )
    expect(fake.lastToast).toBe('更新成功')
    expect(fake.loading).toBeNull()
  })
})

describe('coupon count that does not come', () => {
  // For a guest a refusal is an ordinary answer, so zero stands; for a member the same request
  // failing raises the failure card.
  it('a guest refused by the shop keeps the guest zero, with no failure card', async () => {
    const { app, api } = makeTestApp({ store: { isEnable: '是' } })
    api.fail('GET', '/selfCouponUser/userList', '请先登录', -102)
    const screen = new MemberCentreScreen(app)
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({ JuanCount: '0', loadFailed: false })
  })

  it('a member keeps the count last shown when it fails later, and the card says why', async () => {
    const { api, screen } = setup(MEMBER)
    await flush()
    // Replaces the good answer from setup, so the first showing got 4 and the second one fails.
    api.fail('GET', '/selfCouponUser/userList', '服务繁忙')
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({ JuanCount: '4', loadFailed: true, loadFailedMsg: '服务繁忙' })
  })
})

describe('order counts that do not come', () => {
  it.each([
    ['the shop refuses them', { body: { status: 1, msg: '服务繁忙', data: null } }],
    ['the network is down', { transportError: true as const }],
  ])(
    'when %s the order card says so, never as no orders waiting, and a retry brings the badges',
    async (_name, answer) => {
      const { app, api } = makeTestApp({ store: MEMBER })
      api.ok('GET', '/user/1', RECORD)
      api.on('GET', '/orders/count', () => answer)
      const screen = new MemberCentreScreen(app)
      screen.onShow()
      await flush()
      // With nothing loaded before, the list stays null rather than turning into zeros, which
      // would read as no orders waiting.
      expect(screen.state).toMatchObject({ dingdanCountList: null, countsFailed: true })

      api.ok('GET', '/orders/count', { count1: 1, count2: 0, count3: 2, count4: 0, count5: 3 })
      // Asks for the counts again without another onShow; success both clears the failure mark and
      // fills the badges.
      await screen.retryCounts()
      expect(screen.state.countsFailed).toBe(false)
      expect(screen.state.dingdanCountList?.count3).toBe(2)
    },
  )

  it('a later failure keeps the badges last shown and still says it could not load', async () => {
    const { api, screen } = setup(MEMBER)
    await flush()
    api.fail('GET', '/orders/count', '服务繁忙')
    screen.onShow()
    await flush()
    // Unlike the first failure above, there are earlier counts to keep, so old badges and the
    // failure mark stand together.
    expect(screen.state.dingdanCountList?.count1).toBe(1)
    expect(screen.state.countsFailed).toBe(true)
  })
})
