/*
 * Checks the order confirmation screen: the amounts it shows, the body it sends for each kind of
 * purchase, and the address it uses. `setup` registers default server answers and returns the
 * screen with its fakes; a test may register a route again to change one answer. `onLoad` takes
 * the link's parameters and starts loading the goods, while `onShow` brings in the address, so
 * tests that place an order call both and flush before `goPay`.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { OrderConfirmScreen } from './order-confirm'

/**
 * Answers both the default address and the lookup by id. Tests that store a picked address give it
 * another consignee, which shows where the displayed one came from.
 */
const ADDRESS = {
  id: 5,
  userId: 1,
  consignee: '林小满',
  mobile: '13800000001',
  provinces: '北京市',
  detail: '1号',
  isDefault: 1,
}

/**
 * The two prices differ, 20 and 18.5 for members, so the result shows which one was charged.
 * `over` replaces whole top-level fields: a given `sku` list takes the place of this one.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    id: 11,
    title: '芒果',
    coverImg: 'cover.png',
    isExpress: 1,
    postagePrice: 0,
    commissionPrice: 0.1,
    type: { id: 1 },
    sku: [{ id: 101, skuPrice: 20, memberPrice: 18.5 }],
    ...over,
  }
}

/**
 * The shopper is a member unless `member` is false. Ordinary goods and a group purchase are both
 * answered, so the link's `className` decides which record is used.
 */
function setup(options: { member?: boolean; goods?: Record<string, unknown>; coupons?: unknown[] } = {}) {
  const store: Record<string, unknown> = { token: 't', userId: '1' }
  if (options.member !== false) store.relation_id = 'PLM1'
  const { app, api, fake } = makeTestApp({ store })
  api.ok('GET', '/goods/find', goods(options.goods))
  api.ok('GET', '/selfGroup/find', {
    id: 7,
    goodsId: 11,
    title: '拼团芒果',
    coverImg: 'g.png',
    postagePrice: 6,
    commissionPrice: 0.2,
    goods: { id: 11, isExpress: 1, type: { id: 3 } },
    sku: [{ id: 101, pinkPrice: 15 }],
  })
  api.ok('GET', '/selfCouponUser/useList', options.coupons ?? [])
  api.ok('GET', /^\/cash\/money\//, 12.5)
  api.ok('GET', /^\/user\//, { id: 1, orderJifen: 300 })
  api.ok('GET', '/address/findDefaultByUserId', ADDRESS)
  api.ok('GET', '/address/find', ADDRESS)
  const screen = new OrderConfirmScreen(app)
  return { screen, api, fake, app }
}

function coupon(id: number, minMoney: number, lessMoney: number) {
  return {
    couponUserId: id,
    minMoney,
    lessMoney,
    couponName: `满${minMoney}减${lessMoney}`,
    failureTime: '2030-01-01',
  }
}

/**
 * `price` is the amount for the goods, and `pay` is what is charged, with postage where it
 * applies.
 */
interface TotalCase {
  name: string
  member: boolean
  goods?: Record<string, unknown>
  params: Record<string, string>
  price: number
  pay: number
}

describe('order confirmation totals', () => {
  it.each<TotalCase>([
    {
      name: 'member, first SKU member price',
      member: true,
      params: { id: '11', money: '99' },
      price: 18.5,
      pay: 18.5,
    },
    {
      name: 'visitor, first SKU price',
      member: false,
      params: { id: '11', money: '99' },
      price: 20,
      pay: 20,
    },
    {
      // The goods opened for a visitor, who logged in as a member on the way.
      name: 'chosen combination × quantity at the member price charged now, with postage',
      member: true,
      goods: { postagePrice: 8 },
      params: { id: '11', checkString: '大', numberMoney: '20', money: '60', number: '3', skuId: '101' },
      price: 55.5,
      pay: 63.5,
    },
    {
      name: 'points price takes no yuan postage',
      member: true,
      goods: { postagePrice: 8 },
      params: { id: '11', className: 'jifen', orderType: '4', money: '200' },
      price: 20,
      pay: 20,
    },
  ])('$name', async ({ member, goods: g, params, price, pay }) => {
    const { screen } = setup({ member, goods: g })
    screen.onLoad(params)
    await flush()
    expect(screen.state.price).toBe(price)
    expect(screen.payAmount).toBe(pay)
  })

  it('compares a coupon’s threshold with the amount before any coupon', async () => {
    // Both prices are 100, which keeps the sums below easy to follow.
    const { screen, fake } = setup({ goods: { sku: [{ id: 101, skuPrice: 100, memberPrice: 100 }] } })
    screen.onLoad({ id: '11' })
    await flush()
    screen.lingJuan(coupon(1, 100, 10) as never)
    expect([screen.state.price, screen.state.couponName]).toEqual([90, '-￥10'])
    // 95 is measured against 100.00, not against the 90.00 left after the first coupon.
    screen.lingJuan(coupon(2, 95, 8) as never)
    // The second coupon replaces the first: 100 − 8 = 92, not 100 − 10 − 8 = 82.
    expect(screen.state.price).toBe(92)
    screen.lingJuan(coupon(3, 150, 50) as never)
    expect(fake.lastToast).toBe('您不满足使用此劵的资格')
    // 150 is above 100, so the coupon is refused and the earlier one stays in force with its
    // amount.
    expect([screen.state.price, screen.state.couponUserId]).toEqual([92, 2])
  })

  it('rounds amounts to cents instead of cutting them', async () => {
    const { screen } = setup({ goods: { sku: [{ id: 101, skuPrice: 10.005, memberPrice: 10.005 }] } })
    screen.onLoad({ id: '11' })
    await flush()
    // Cutting after two decimals would give 10.00.
    expect(screen.state.price).toBe(10.01)
  })

  it.each([
    ['pintuan', false],
    ['miaosha', false],
    ['jifen', false],
    ['', true],
  ])('offers coupons for kind "%s": %s', async (className, offered) => {
    const { screen, api } = setup({ coupons: [coupon(1, 1, 1)] })
    screen.onLoad({ id: '7', className, orderType: className === 'jifen' ? '4' : '1' })
    await flush()
    expect(screen.offersCoupons).toBe(offered)
    // Hiding the coupons is not enough: for the other kinds they must not be asked for either.
    expect(api.pathsOf('GET').some((p) => p.startsWith('/selfCouponUser/useList'))).toBe(offered)
  })
})

describe('placing the order', () => {
  it('needs an address for goods sent by express', async () => {
    const { screen, api, fake } = setup()
    // Registered again after `setup`, so this shopper has no default address, while the goods
    // still have `isExpress` 1.
    api.ok('GET', '/address/findDefaultByUserId', null)
    screen.onLoad({ id: '11' })
    screen.onShow()
    await flush()
    await screen.goPay()
    expect(fake.lastToast).toBe('请设置收货地址信息')
    // The check comes before saving, so no order is created.
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('sends the codes of a group purchase and joins the given group', async () => {
    const { screen, api } = setup()
    api.ok('POST', '/orders/save', { id: 70, payNum: 'P1', payMoney: 21 })
    screen.onLoad({ id: '7', className: 'pintuan', groupPinkId: '33', numberMoney: '15', money: '15' })
    screen.onShow()
    await flush()
    await screen.goPay()
    const body = JSON.parse(String(api.requests.find((r) => r.path === '/orders/save')?.body))
    // The group id 7 is the one from the link, and the goods id 11 comes from the group record.
    // The amount is the group price 15 + 6 postage = 21.
    expect(body).toMatchObject({
      orderType: '2',
      status: '9',
      type: 3,
      groupId: 7,
      goodsId: 11,
      isExpress: '1',
      groupPinkId: '33',
      skuId: 101,
      payMoney: 21,
      postagePrice: 6,
    })
    // 0.2 × 15 = 3, compared loosely because it is a floating-point product.
    expect(body.commissionPrice).toBeCloseTo(3)
  })

  it('leaves the group id out for other kinds and sends type 14 for ordinary goods', async () => {
    const { screen } = setup()
    screen.onLoad({ id: '11', userByinvitationId: 'PLM9' })
    await flush()
    const body = screen.saveBody()
    // The key has to be missing altogether, not present with an empty value.
    expect('groupPinkId' in body).toBe(false)
    // The goods record has type id 1, yet 14 is sent. `relationId` is the inviter from the link,
    // PLM9, and not the shopper's own PLM1 in the store.
    expect(body).toMatchObject({ orderType: '1', status: '1', type: 14, goodsId: '11', relationId: 'PLM9' })
  })

  it('after a cancelled payment saves again what the screen shows, naming the saved order', async () => {
    const { screen, api, fake } = setup({ coupons: [coupon(3, 10, 2), coupon(4, 0, 1)] })
    api.ok('POST', '/orders/save', { id: 70, payNum: 'P1', payMoney: 16.5 })
    api.ok('POST', /^\/pay\/wxPayApp/, { prepayid: 'T1' })
    // A cancelled payment leaves order 70 saved but unpaid, which is the starting point for the
    // second `goPay`.
    fake.paymentOutcome = { ok: false, cancelled: true, message: '' }
    screen.onLoad({ id: '11' })
    screen.onShow()
    await flush()
    // 18.5 − 2 = 16.5 is the amount of the first save.
    screen.lingJuan(coupon(3, 10, 2) as never)
    await screen.goPay()
    // The shopper changes the coupon and the remark; the server puts a new order in place of order 70.
    screen.lingJuan(coupon(4, 0, 1) as never)
    screen.state.descrition = '放门口'
    api.ok('POST', '/orders/save', { id: 71, payNum: 'P2', payMoney: 17.5 })
    await screen.goPay()
    const saves = api.requests
      .filter((r) => r.path === '/orders/save')
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
    // The first body has no `ordersId`. The second names order 70, so the server can tell which
    // order it replaces.
    expect(saves.map((body) => [body.ordersId, body.userCouponsId, body.payMoney, body.descrition])).toEqual([
      [undefined, 3, 16.5, ''],
      ['70', 4, 17.5, '放门口'],
    ])
    const charged = api.requests.filter((r) => r.path.startsWith('/pay/wxPayApp')).map((r) => r.path)
    // The second payment must use the number, amount and order id of the new save, not those of
    // order 70.
    expect(charged[1]).toContain('payNum=P2')
    expect(charged[1]).toContain('payMoney=17.5')
    expect(charged[1]).toContain('ordersId=71')
    // The screen now holds order 71, has no loading mask left and has opened no page.
    expect([screen.state.orderId, fake.loading, fake.navigationLog]).toEqual(['71', null, []])
  })

  it('shows the refusal of the server and stays', async () => {
    const { screen, api, fake } = setup()
    api.fail('POST', '/orders/save', '库存不足')
    screen.onLoad({ id: '11' })
    screen.onShow()
    await flush()
    await screen.goPay()
    // `orderId` stays empty, because a refused save created no order that a later one could name.
    expect([fake.lastToast, fake.loading, screen.state.orderId]).toEqual(['库存不足', null, ''])
  })
})

describe('order body by purchase kind', () => {
  // Three ids that are easy to mix up: 8 is the record the link names, 11 the goods and 4 the
  // `secKillId`. The cases below show which one goes into which field.
  const FLASH_SALE = {
    id: 8,
    goodsId: 11,
    secKillId: 4,
    title: '秒杀芒果',
    coverImg: 's.png',
    postagePrice: 0,
    commissionPrice: 0.1,
    goods: { id: 11, isExpress: 1, type: { id: 3 } },
    sku: [{ id: 101, secKillPrice: 9 }],
  }

  it.each<{ kind: string; params: Record<string, string>; body: Record<string, unknown> }>([
    {
      kind: 'flash sale',
      params: { id: '8', className: 'miaosha', numberMoney: '9', money: '9' },
      body: { orderType: '3', status: '1', type: 3, secKillId: 4, groupId: 4, goodsId: 11, isExpress: '1' },
    },
    {
      kind: 'points',
      params: { id: '11', className: 'jifen', orderType: '4', money: '20' },
      body: {
        orderType: '4',
        status: '1',
        type: '',
        secKillId: '',
        groupId: '',
        goodsId: 11,
        isExpress: 1,
        commissionPrice: '',
      },
    },
  ])('$kind', async ({ params, body }) => {
    const { screen, api } = setup()
    api.ok('GET', '/selfSecKill/find', FLASH_SALE)
    screen.onLoad(params)
    await flush()
    expect(screen.saveBody()).toMatchObject(body)
    expect('groupPinkId' in screen.saveBody()).toBe(false)
  })

  // With `isExpress` 3 an address is optional, but one that is known is still sent along.
  it.each([
    ['without an address', null, ''],
    ['with the default address, which it still carries', ADDRESS, '林小满'],
  ])('places goods sent without delivery %s', async (_, defaultAddress, consignee) => {
    const { screen, api, fake } = setup({ goods: { isExpress: 3 } })
    api.ok('GET', '/address/findDefaultByUserId', defaultAddress)
    api.ok('POST', '/orders/save', { id: 70, payNum: 'P1', payMoney: 18.5 })
    api.ok('POST', /^\/pay\/wxPayApp/, { prepayid: 'T1' })
    screen.onLoad({ id: '11' })
    screen.onShow()
    await flush()
    await screen.goPay()
    const sent = JSON.parse(String(api.requests.find((r) => r.path === '/orders/save')?.body))
    // The empty toast list shows that the missing address raised no complaint.
    expect([sent.isExpress, sent.consignee, fake.toasts.map((t) => t.title)]).toEqual([3, consignee, []])
  })
})

describe('the address of the order', () => {
  it('uses the picked address, and the default once the picked one was deleted', async () => {
    const { screen, api, fake } = setup()
    fake.store.set('EditAddress', { ...ADDRESS, id: 9, consignee: '旧地址' })
    api.fail('GET', '/address/find', '地址不存在')
    screen.onShow()
    // Checked before the flush: `loadOrderAddress` shows the stored address before its first
    // await, so the page is not blank while the server is asked.
    expect(screen.state.consignee).toBe('旧地址')
    await flush()
    expect(screen.state.consignee).toBe('林小满')
    // The refusal counts as gone, so the stored pick is removed and the default address loaded;
    // the next showing starts from the default.
    expect(fake.store.has('EditAddress')).toBe(false)
  })

  it('keeps the picked address when the server could not be reached', async () => {
    const { screen, api, fake } = setup()
    fake.store.set('EditAddress', { ...ADDRESS, id: 9, consignee: '家' })
    // A transport error gives no record but does not count as gone. Neither branch of
    // `loadOrderAddress` runs, so the pick stays on the screen and in the store.
    api.on('GET', '/address/find', () => ({ transportError: true }))
    screen.onShow()
    await flush()
    expect(screen.state.consignee).toBe('家')
    expect(fake.store.has('EditAddress')).toBe(true)
  })
})
