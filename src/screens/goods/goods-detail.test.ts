/*
 * Opens the goods detail on a fake app and follows it from the replies to the texts, prices and
 * login state it ends with. The cases centre on two things that change separately: the membership
 * fixed at opening, which sets prices, and the member record, which arrives later and feeds the
 * banner. Others cover failed loads, a login made while the screen is covered, and which calls are
 * sent how often.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing'
import { goodsRecord, MEMBER, offerRecord, openDetail, VISITOR } from '../../testing/goods-detail-fixture'

const TOP = { ...MEMBER, grade: '0.7' }
/**
 * `relation_id` alone makes `onLoad` treat the user as a member, so the price is 80; the missing
 * grade only lowers the estimate.
 */
const NO_GRADE = { token: 't', userId: '7', relation_id: 'R7' }

describe('goods detail display', () => {
  // The higher amount is 7% of the row's price: 80 gives 5.60, 100 gives 7.00, 65 gives 4.55 and
  // 70 gives 4.90. The lower one is 5% for MEMBER (4.00 of 80, 3.25 of 65) and 3% without a grade
  // (2.40 of 80). The 'other' row is priced as ordinary goods because `kindOf` falls back to that,
  // yet has no sales line because `salesLine` compares `className` itself.
  it.each([
    // className, store, price, sales line, cash-back button, banner
    ['', MEMBER, '80', '已售1.2万件', '分享赚 ￥5.60', '预估返￥4.00元,升级最高返￥5.60元'],
    ['', VISITOR, '100', '已售1.2万件', '返现 ￥7.00', '成为会员最高可返现金￥7.00元'],
    ['', TOP, '80', '已售1.2万件', '返现 ￥5.60', '已成为高级会员,预估返现￥ 5.60元'],
    ['', NO_GRADE, '80', '已售1.2万件', '返现 ￥5.60', '预估返￥2.40元,升级最高返￥5.60元'],
    ['pintuan', MEMBER, '65', '已拼12345单', '分享赚 ￥4.55', '预估返￥3.25元,升级最高返￥4.55元'],
    ['miaosha', VISITOR, '70', '已抢12345件', '返现 ￥4.90', '成为会员最高可返现金￥4.90元'],
    ['other', VISITOR, '100', '', '返现 ￥7.00', '成为会员最高可返现金￥7.00元'],
  ])(
    '%s goods for %o: price, sales and cash-back texts',
    async (className, store, price, sales, button, banner) => {
      const { screen, open, api, fake } = openDetail({ store, params: { ordersId: '11', className } })
      // Refresh A keeps the grade the store had, so the banner follows the case's grade.
      api.ok('GET', /^\/user\//, { relationId: 'R7', grade: (store as { grade?: string }).grade ?? '' })
      await open()
      expect(screen.state.ordersMoney).toBe(price)
      expect(screen.salesLine()).toBe(sales)
      expect(screen.state.buyDes).toBe(button)
      expect(screen.banner()?.text).toBe(banner)
      expect(screen.state.showPage).toBe(true)
      // `onLoad` and `getCommondityList` both show the indicator, and the single hide after the
      // record has to clear it.
      expect(fake.loading).toBeNull()
    },
  )

  it('hides every cash-back text for goods without commission, whatever the setting', async () => {
    const { screen, open, fake } = openDetail({ record: goodsRecord({ commissionPrice: 0 }) })
    await open()
    expect(screen.state.isEnable).toBe('否')
    expect(screen.banner()).toBeNull()
    // `applyCashBack` switches off only the screen's copy, so the stored setting still holds for
    // the next goods opened.
    expect(fake.store.get('isEnable')).toBe('是')
  })

  it('reads attributes and brand from the nested goods of an offer, and the limit of a flash sale', async () => {
    const { screen, open } = openDetail({ params: { ordersId: '21', className: 'miaosha' } })
    await open()
    const s = screen.state
    expect(s.attrValue.map((a) => [a.value, a.options.map((o) => o.name)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ])
    // One blank entry per attribute, in step with `attrValue`.
    expect(s.checkStateList).toEqual([{ name: '' }, { name: '' }])
    // The limit of 2 is the offer's `number`, copied for flash sales only; other kinds keep -1.
    expect([s.brandName, s.Maxnumber, screen.buyReason()]).toEqual(['团牌', 2, '好用'])
    // `img` is split at commas and empty parts are dropped.
    expect(s.imageView).toEqual(['/a.png', '/b.png'])
  })

  it.each([
    ['an ordinary goods', { ordersId: '11' }],
    ['a group offer', { ordersId: '11', className: 'pintuan' }],
  ])('opens %s for a member asking each opening call once', async (_kind, params) => {
    const { open, api } = openDetail({ params })
    await open()
    const asked = api.pathsOf('GET')
    // `indexOf` gives the first position, so a later one marks a repeat: of /a, /b, /a the last /a
    // remains. Only GETs are looked at; the open groups are fetched by POST and are asked twice
    // for a group offer.
    const repeated = asked.filter((path, at) => asked.indexOf(path) !== at)
    expect(repeated).toEqual([])
    expect(asked.filter((path) => path.startsWith('/user/'))).toHaveLength(1)
    // Asked only from `getCommondityList`, once the record is in.
    expect(asked.filter((path) => path.startsWith('/selfUserCollect/check'))).toHaveLength(1)
  })

  it('keeps prices of the opening membership after the member record reloads with another membership', async () => {
    const { screen, open, api, fake } = openDetail({ store: VISITOR })
    fake.store.set('token', 't')
    // The user id makes `onLoad` ask for the member record, while `relation_id` is still unset, so
    // the screen opens at visitor prices.
    fake.store.set('userId', '7')
    api.ok('GET', /^\/user\//, { relationId: 'R9', grade: '0.3' })
    await open()
    expect(screen.state.ordersMoney).toBe('100')
    expect(screen.state.relation_id).toBe('R9')
    // The banner reads `relation_id`, which the reply fills in; the price reads `relation`, which
    // was decided before it.
    expect(screen.banner()?.text).toContain('预估返￥')
    expect(fake.store.get('relation_id')).toBe('R9')
  })

  it('reads the record again when a login happened while it was covered', async () => {
    const { screen, open, api, fake } = openDetail({ store: VISITOR })
    await open()
    expect(screen.state.ordersMoney).toBe('100')
    // Both attributes need a choice before a combination can match; here the first option of each
    // is taken.
    await screen.purchase.checkState(screen.state.attrValue[0]!.options[0]!, 0, 0)
    await screen.purchase.checkState(screen.state.attrValue[1]!.options[0]!, 1, 0)
    expect(screen.state.numberMoney).toBe('100')
    const recordLoads = () => api.pathsOf('GET').filter((p) => p.startsWith('/goods/find')).length

    // Covered and shown again without a change of login: nothing is read again.
    screen.onHide()
    // `onHide` stored the login mark and `onShow` finds it equal, so no reload starts.
    screen.onShow()
    await flush()
    expect(recordLoads()).toBe(1)

    // The login screen covers it, and the visitor logs in as a member.
    screen.onHide()
    // Written between hide and show, so the mark of token, `relation_id` and grade differs when
    // the screen returns.
    for (const [key, value] of Object.entries(MEMBER)) fake.store.set(key, value)
    screen.onShow()
    await flush()
    expect(recordLoads()).toBe(2)
    const s = screen.state
    expect([s.ordersMoney, s.numberMoney, s.relation, s.relation_id]).toEqual(['80', '80', true, 'R7'])
    // The visitor's choice priced at the visitor price is gone: the member chooses at member prices.
    expect([s.CheckattrValue, s.checkString, s.skuId]).toEqual([false, '', 0])
    // The options are read afresh, since applying the new record rebuilt `attrValue`.
    await screen.purchase.checkState(s.attrValue[0]!.options[0]!, 0, 0)
    await screen.purchase.checkState(s.attrValue[1]!.options[0]!, 1, 0)
    expect(s.numberMoney).toBe('80')
    expect(screen.banner()?.text).toBe('预估返￥4.00元,升级最高返￥5.60元')
    expect(fake.loading).toBeNull()
  })

  it('logs out with the lost-login dialog when the member record cannot be reloaded', async () => {
    const { open, api, fake } = openDetail()
    // `endsLogin` counts this failure as a lost login, unlike the broken replies in the cases
    // further down.
    api.fail('GET', /^\/user\//)
    await open()
    expect(fake.store.has('token')).toBe(false)
    expect(fake.dialogs[0]).toMatchObject({
      title: '用户信息提示',
      content: '本地用户信息失效需要重新授权登录',
    })
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
  })

  it.each([
    ['HTTP 500 with the server error envelope', { body: { status: 1, msg: '服务器繁忙' }, statusCode: 500 }],
    ['HTTP 502 with a page', { raw: '<html>502 Bad Gateway</html>', statusCode: 502 }],
    ['a body that is no JSON', { raw: 'oops' }],
    ['an empty body', { raw: '' }],
    ['a time-out', { transportError: true as const }],
    ['a success without a record', { body: { status: 0, msg: '', data: 'x' } }],
  ])('keeps the login through %s of the user record', async (_case, answer) => {
    const { open, api, fake } = openDetail()
    api.on('GET', /^\/user\//, () => answer)
    await open()
    expect(fake.store.get('token')).toBe('t')
    // `getUserInfo` returns before storing anything, so no member key is overwritten with a blank.
    expect(fake.store.get('relation_id')).toBe('R7')
    expect(fake.dialogs).toEqual([])
    expect(fake.navigationLog).toEqual([])
  })

  it('logs out when the server answers -102 for the user record', async () => {
    const { open, api, fake } = openDetail()
    api.fail('GET', /^\/user\//, '登录已失效,请重新登录', -102)
    await open()
    expect(fake.store.has('token')).toBe(false)
    // The dialog carries the app's own text, not the message the server sent.
    expect(fake.dialogs[0]?.content).toBe('本地用户信息失效需要重新授权登录')
  })

  it('loads the comment preview with the first comment split into pictures', async () => {
    const { screen, open, api } = openDetail()
    api.ok('GET', '/selfGoodsComment/list', {
      content: [{ userName: '甲', score: 5, img: '/1.png,/2.png' }],
      totalElements: 8,
    })
    await open()
    // One comment is requested for the preview, while the total of 8 comes from the same reply's
    // `totalElements`.
    expect(api.pathsOf('GET')).toContain('/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=11')
    expect(screen.state.pinglunList[0]?.img).toEqual(['/1.png', '/2.png'])
    expect(screen.state.totalElements).toBe(8)
  })

  it('after a failed or malformed record load shows the page, hides the indicator and its buttons do nothing', async () => {
    // Each failure gets a fresh screen. `applyRecord` is skipped in both, so `recordLoaded` stays
    // false while `showPage` still turns true.
    for (const failing of [{ failRecord: true }, { record: 'not a record' }]) {
      const { screen, open, fake, api } = openDetail(failing)
      await open()
      expect([screen.state.showPage, screen.state.recordLoaded, fake.loading]).toEqual([true, false, null])
      await screen.purchase.openPopus()
      await screen.purchase.goShopCart()
      await screen.purchase.shopCartShare('quan')
      await screen.sharing.goCollection()
      expect(screen.state.popupShow).toBe(false)
      expect(fake.navigationLog).toEqual([])
      // The open-groups POST belongs to loading, not to a button, so it is left out.
      expect(api.pathsOf('POST').filter((p) => p !== '/selfGroupPink/findByGroupId')).toEqual([])
    }
  })

  it('opens only web links of the description, after 500 ms', async () => {
    const { screen, open, fake } = openDetail()
    await open()
    // Dropped by the pattern test before a timer is set, so only the second link can open.
    screen.navigate('javascript:alert(1)')
    screen.navigate('https://shop.test/a')
    // 499 ms and then 1 ms pin the delay to exactly 500.
    fake.clock.advance(499)
    expect(fake.openedUrls).toEqual([])
    fake.clock.advance(1)
    expect(fake.openedUrls).toEqual(['https://shop.test/a'])
  })

  it('loads the group offer record and its open groups', async () => {
    const { open, api } = openDetail({
      params: { ordersId: '21', className: 'pintuan' },
      record: offerRecord(),
    })
    await open()
    expect(api.pathsOf('GET')).toContain('/selfGroup/find?id=21')
    // Two equal calls are expected: `onLoad` and `onShow` each ask for the groups of a group
    // offer.
    expect(api.pathsOf('POST').filter((p) => p.startsWith('/selfGroupPink'))).toEqual([
      '/selfGroupPink/findByGroupId?groupId=21',
      '/selfGroupPink/findByGroupId?groupId=21',
    ])
  })
})
