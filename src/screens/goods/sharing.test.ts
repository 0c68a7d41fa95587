/*
 * Drives a goods detail screen through its sharing actions and checks the texts, state, requests
 * and platform calls that result. Each case builds its own screen with `openDetail`, sets up the
 * API answers or platform behaviour it depends on, opens the page, then acts through
 * `screen.sharing`. Results are read from `screen.state`, from the recorded requests in `api` and
 * from what `fake` captured. Order matters: answers used while the page loads have to be
 * registered before `open()`, and those for a later action before that action.
 */
import { describe, expect, it } from 'vitest'
import { readClipboardLinks } from '../../app/clipboard-capture'
import { flush, TEST_API_HOST } from '../../testing'
import { goodsRecord, MEMBER, openDetail, VISITOR } from '../../testing/goods-detail-fixture'

const DETAIL = '/pages/zysc/index/commoditydetail'

describe('share links', () => {
  it.each([
    [MEMBER, '', `${DETAIL}?userByinvitationId=R7&ordersId=11`],
    [VISITOR, '', `${DETAIL}?ordersId=11`],
    [MEMBER, 'pintuan', `${DETAIL}?userByinvitationId=R7&ordersId=11&className=pintuan`],
    [VISITOR, 'miaosha', `${DETAIL}?ordersId=11&className=miaosha`],
  ])('for %o and className "%s"', async (store, className, path) => {
    const { screen, open } = openDetail({ store, params: { ordersId: '11', className } })
    await open()
    expect(screen.state.shareMessage).toBe(path)
    expect(screen.state.erweima).toBe(`${TEST_API_HOST}${path}`)
    // The copied link opens the same variant again.
    const found = readClipboardLinks(screen.state.erweima)
    expect(found.goodsId).toBe('11')
    // With an empty `className` the searched text is just `className=`, so this also proves that
    // the parameter is left out rather than sent empty.
    expect(screen.state.erweima.includes(`className=${className}`)).toBe(className !== '')
    expect(screen.onShareAppMessage()).toEqual({
      path,
      title: `在售价${screen.state.ordersMoney}   好物`,
      imageUrl: '/a.png',
    })
  })

  it('copies the share text with the reason before the link', async () => {
    const { screen, open, fake } = openDetail({ store: VISITOR })
    await open()
    screen.sharing.TklmaskShow()
    await screen.sharing.copyTklWenAns()
    expect(fake.clipboardText).toBe(
      `好物\n【在售价】100元\n【必买理由】好用\n下单链接：${TEST_API_HOST}${DETAIL}?ordersId=11`,
    )
    expect([fake.lastToast, screen.state.copyTklStatus]).toEqual(['复制成功', true])
    // Closing resets the copied mark together with the window, so the next opening starts
    // unmarked.
    screen.sharing.TklmaskClose()
    expect([screen.state.tklShow, screen.state.copyTklStatus]).toEqual([false, false])
  })
})

describe('poster', () => {
  it('is made once, then shown at once', async () => {
    const { screen, open, fake } = openDetail()
    await open()
    screen.sharing.qrR('data:qr')
    screen.sharing.onShare()
    // Nothing is awaited after the tap. That works because opening the page has already loaded the
    // poster part, so `showModal` calls `start()` directly instead of going through the
    // `loadPosters` promise.
    expect([screen.state.haibaoShow, fake.loading, screen.state.modalName]).toEqual([
      true,
      '海报生成中...',
      '',
    ])
    screen.sharing.posterSuccess('data:poster')
    expect([fake.loading, screen.state.modalName]).toEqual([null, 'Image'])
    // Hiding clears `modalName` but keeps `haibaoImg`, which is why the second tap shows the
    // picture without starting the loading indicator again.
    screen.sharing.hideModal()
    screen.sharing.onShare()
    expect([screen.state.modalName, fake.loading]).toEqual(['Image', null])
  })

  it('takes its indicator along when the screen closes before the poster is drawn', async () => {
    const { screen, open, fake } = openDetail()
    await open()
    screen.sharing.onShare()
    // The tap and the closing run without an await between them, so the poster is still being made
    // when the screen goes away.
    screen.onHide()
    screen.onUnload()
    expect([fake.loading, screen.state.haibaoShow]).toEqual([null, false])
  })

  it('comes with its QR code when "分享" is tapped before its code was in', async () => {
    const { screen, fake } = openDetail()
    fake.posters.hold = true
    // The screen's own hooks are called instead of `open()`, so the poster part is not loaded yet
    // and no QR code has been requested.
    screen.onLoad({ ordersId: '11' })
    screen.onShow()
    expect(fake.posters.waiting).toEqual([])
    screen.sharing.onShare()
    await flush()
    expect([screen.state.haibaoShow, fake.loading]).toEqual([true, '海报生成中...'])
    // The order of the two finishes is fixed: the poster waits while `erweimapath` is empty, so
    // its drawing is requested only once the QR code has arrived through `qrR`.
    fake.posters.finish('qrCode', 'data:qr')
    await flush()
    fake.posters.finish('goodsPoster', 'data:poster')
    await flush()
    expect([fake.loading, screen.state.haibaoImg, screen.state.modalName]).toEqual([
      null,
      'data:poster',
      'Image',
    ])
  })
})

describe('coupons on offer', () => {
  const issue = (couponIssueId: number, getStatus: unknown) => ({
    couponId: 1,
    couponIssueId,
    couponName: '满100减10',
    createTime: '2025-01-01',
    endTime: '2030-01-01',
    goodsIds: '11',
    getStatus,
    status: 1,
    type: 2,
    coupon: { couponName: '满100减10', minMoney: 100, lessMoney: 10 },
  })

  it('lists the takeable ones, takes one and reloads the list', async () => {
    const { screen, open, api, fake } = openDetail()
    // Only a numeric `getStatus` of 1 passes the strict comparison: 5 stays, 6 has 0, and 7 is
    // dropped because its '1' is a string.
    api.ok('GET', '/selfCouponIssue/useList', [issue(5, 1), issue(6, 0), issue(7, '1')])
    await open()
    expect(api.pathsOf('GET')).toContain('/selfCouponIssue/useList?goodsId=11&userId=7')
    expect(screen.state.CouponIssueList.map((c) => c.couponIssueId)).toEqual([5])
    // The second list answer must be in place before the take, since `lingJuan` reloads within the
    // same call. It holds only issue 6 with status 0, so the filtered list ends up empty.
    api.ok('POST', '/selfCouponUser/save', null).ok('GET', '/selfCouponIssue/useList', [issue(6, 0)])
    await screen.sharing.lingJuan(screen.state.CouponIssueList[0]!)
    const body = JSON.parse(api.requests.find((r) => r.path === '/selfCouponUser/save')?.body ?? '{}')
    expect(body).toMatchObject({
      couponIssueId: 5,
      lessMoney: '10',
      minMoney: '100',
      nickName: '小七',
      userId: '7',
    })
    expect([fake.lastToast, screen.state.CouponIssueList]).toEqual(['领劵成功', []])
  })

  // The toast is the message of the failed take, and `领劵失败` stands in only when that message is
  // empty.
  it.each([
    [
      'none left',
      VISITOR,
      { body: { status: 1, msg: '优惠券已领完或已结束', data: null } },
      '优惠券已领完或已结束',
    ],
    [
      'already taken',
      MEMBER,
      { body: { status: 1, msg: '您已领取过该优惠券', data: null } },
      '您已领取过该优惠券',
    ],
    ['a visitor', VISITOR, { body: { status: -102, msg: '请先登录', data: null } }, '请先登录'],
    ['a refusal without text', MEMBER, { body: { status: 1, msg: '', data: null } }, '领劵失败'],
    ['no answer', MEMBER, { transportError: true as const }, '网络异常,请稍后重试'],
  ])('a take refused (%s) shows why and keeps the list', async (_case, store, answer, toast) => {
    const { screen, open, api, fake } = openDetail({ store })
    api.ok('GET', '/selfCouponIssue/useList', [issue(5, 1)])
    await open()
    api.on('POST', '/selfCouponUser/save', () => answer)
    await screen.sharing.lingJuan(screen.state.CouponIssueList[0]!)
    expect(fake.lastToast).toBe(toast)
    expect(fake.toasts).toHaveLength(1)
    // The list is emptied only after a successful take, so a refusal leaves issue 5 on offer.
    expect(screen.state.CouponIssueList.map((c) => c.couponIssueId)).toEqual([5])
  })
})

describe('favourites and footprints', () => {
  it('toggles the favourite and checks again after each change', async () => {
    const { screen, open, api, fake } = openDetail()
    await open()
    expect(api.pathsOf('GET')).toContain('/selfUserCollect/check?goodsId=11&userId=7')
    const footprint = JSON.parse(api.requests.find((r) => r.path === '/selfUserBrowse/save')?.body ?? '{}')
    // The price is the shown `ordersMoney`, 80 for this user against the 100 in the visitor's
    // share text.
    expect(footprint).toEqual({
      coverImg: '/cover.png',
      goodsId: '11',
      price: '80',
      title: '好物',
      userId: '7',
    })

    // `shoucang` means "not yet a favourite", so `data: false` here says the goods is collected.
    // The id for a later delete comes from the check's `msg`, not from the save answer.
    api.ok('POST', '/selfUserCollect/save', { id: 9 }).on('GET', '/selfUserCollect/check', () => ({
      body: { status: 0, msg: '9', data: false },
    }))
    await screen.sharing.goCollection()
    expect([fake.lastToast, screen.state.shoucang, screen.state.shoucangId]).toEqual(['收藏成功', false, '9'])

    api.ok('GET', '/selfUserCollect/delete', null).on('GET', '/selfUserCollect/check', () => ({
      body: { status: 0, msg: '', data: true },
    }))
    await screen.sharing.goCollection()
    expect(api.pathsOf('GET')).toContain('/selfUserCollect/delete?id=9')
    expect([fake.lastToast, screen.state.shoucang]).toEqual(['取消收藏', true])
  })

  it("names the offer's goods for offers, and does nothing for a visitor", async () => {
    // The offer's id is 21 but the goods it sells is 11. The check has to name 11, which is known
    // only after the record has loaded.
    const offer = openDetail({ params: { ordersId: '21', className: 'pintuan' } })
    await offer.open()
    expect(offer.api.pathsOf('GET')).toContain('/selfUserCollect/check?goodsId=11&userId=7')

    const visitor = openDetail({ store: VISITOR, record: goodsRecord() })
    await visitor.open()
    await visitor.screen.sharing.goCollection()
    // The prefix covers favourite and footprint posts alike; both stop early without a `userId`.
    expect(visitor.api.pathsOf('POST').filter((p) => p.startsWith('/selfUser'))).toEqual([])
    expect(visitor.fake.toasts).toEqual([])
  })
})

describe('pictures and chat', () => {
  it('previews the carousel with a save menu, comment pictures without one', async () => {
    const { screen, open, fake } = openDetail()
    // Index 0 picks the menu's single entry; any other answer would end `offerToSave` without
    // saving.
    fake.autoActionSheet = 0
    await open()
    screen.sharing.previewPhoto(1)
    expect(fake.previews[0]).toMatchObject({ urls: ['/a.png', '/b.png'], current: 1 })
    fake.previews[0]!.options!.onLongPress!('/b.png')
    // The long-press handler returns nothing to await, so a timer turn lets the menu and the save
    // settle first.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.actionSheets).toEqual([['保存图片']])
    expect(fake.savedPictures).toEqual(['/b.png'])
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存成功', icon: 'none', durationMs: 3000 })
    screen.sharing.selectPhoto('/c.png')
    expect(fake.previews[1]).toEqual({ urls: ['/c.png'], current: 0 })
  })

  it('opens the merchant chat with the goods and the variant', async () => {
    const { screen, open, fake } = openDetail({ params: { ordersId: '21', className: 'miaosha' } })
    await open()
    screen.sharing.goMaijia()
    // `className` is taken by the fixed value `shop`, so the variant travels as `className1`. The
    // id stays the offer's 21, and for an offer `sales` is read from the nested `goods` record.
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: '/package/pages/chat/chat?className=shop&title=%E5%A5%BD%E7%89%A9&ordersId=21&image=%2Fcover.png&money=65&sales=12345&className1=miaosha',
    })
  })
})
