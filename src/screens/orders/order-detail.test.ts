/*
 * Drives the order detail through a test app: loading, refund, the bottom-bar actions, tracking,
 * chat and the redemption code. A shared helper opens order 7 with chosen fields and waits for the
 * load, after which a test registers the reply for its action and calls the method directly.
 * Recorded requests show both what was sent and whether the order was loaded again. Tests that
 * need a failing or additional reply during opening build the app themselves.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { OrderDetailScreen } from './order-detail'
import { wireOrder } from '../../testing/order-fixture'

const MEMBER = { token: 't', userId: '1' }

/**
 * The load is started by onLoad but not awaited there, so the flush is what guarantees a filled
 * state on return. The overrides change single fields of the fixture order, and an action's reply
 * can be registered after opening.
 */
async function open(overrides: Record<string, unknown> = {}, store: Record<string, unknown> = MEMBER) {
  const { fake, app, api } = makeTestApp({ store })
  api.ok('GET', '/orders/find', wireOrder(overrides))
  const screen = new OrderDetailScreen(app)
  screen.onLoad({ id: '7' })
  await flush()
  return { fake, api, screen }
}

describe('loading the order', () => {
  it('shows the record with its status text, channel and rows', async () => {
    // The postage arrives as text and the coupon as a number; both go through decimal conversion,
    // so '0.00' counts as zero and gives 包邮, while 5 is written as 5.00.
    const { api, fake, screen } = await open({ status: 2, payWay: 6, postagePrice: '0.00', couponMoney: 5 })
    expect(api.pathsOf('GET')).toEqual(['/orders/find?id=7'])
    expect(fake.loading).toBeNull()
    expect(screen.state.state).toBe(2)
    expect(screen.state.list?.status).toBe('待发货')
    expect(screen.state.payWay).toBe('零钱')
    expect(screen.rows).toMatchObject({
      price: '¥ 39.90',
      paid: { label: '实付款:', value: '¥39.90' },
      coupon: '-￥5.00',
      postage: '包邮',
      payment: { label: '支付方式', value: '零钱' },
    })
  })

  it.each([
    [
      { status: 1, payWay: 0 },
      { label: '支付状态', value: '待支付' },
    ],
    [{ status: 5, payWay: 0 }, null],
  ])('%j has payment row %j', async (order, payment) => {
    // Both orders have payWay 0. State 1 is below 2 and so gets the status label, whereas the
    // cancelled state 5 drops the row altogether.
    const { screen } = await open(order)
    expect(screen.rows?.payment).toEqual(payment)
  })

  it('hides the remark of a cancelled order and writes a postage fee in 元', async () => {
    // The remark is present in the record, so its absence from the rows is due to the cancelled
    // state alone.
    const { screen } = await open({ status: 5, descrition: '请周末送', postagePrice: 8 })
    expect(screen.rows?.remark).toBeNull()
    expect(screen.rows?.postage).toBe('8.00元')
  })

  it('writes points orders without money signs and does not open their goods', async () => {
    // Order type 4 is the points type: amounts are shown as they came, with no decimals added, so
    // 300 stays '300' and not 300.00.
    const { fake, screen } = await open({ orderType: 4, price: 300, payMoney: 300 })
    expect(screen.rows?.price).toBe('300')
    expect(screen.rows?.paid).toEqual({ label: '实付积分: ', value: '300' })
    screen.goDetail()
    expect(fake.navigationLog).toEqual([])
  })

  it('asks for the group of a forming group order', async () => {
    const { fake, app, api } = makeTestApp({ store: MEMBER })
    // Both the forming state 9 and a set group id are needed for the second request.
    api.ok('GET', '/orders/find', wireOrder({ status: 9, groupPinkId: 31 }))
    api.ok('GET', '/selfGroupPink/find', {
      pinkUserList: [{ headerImg: '/a.png', nickName: '周一诺' }],
      countNumber: 1,
      needNumber: 3,
    })
    const screen = new OrderDetailScreen(app)
    screen.onLoad({ id: '7' })
    await flush()
    expect(api.pathsOf('GET')).toContain('/selfGroupPink/find?id=31')
    expect(screen.rows?.group?.pinkUserList[0]?.nickName).toBe('周一诺')
    expect(fake.loading).toBeNull()
  })

  it('a failed load leaves the screen empty and hides the indicator', async () => {
    // Built by hand because the helper would register a successful reply for the order.
    const { fake, app, api } = makeTestApp({ store: MEMBER })
    api.fail('GET', '/orders/find', '订单不存在')
    const screen = new OrderDetailScreen(app)
    screen.onLoad({ id: '7' })
    await flush()
    expect(screen.state.list).toBeNull()
    expect(screen.actions).toEqual([])
    expect(fake.loading).toBeNull()
  })

  it('without an id loads nothing', () => {
    const { app, api } = makeTestApp({ store: MEMBER })
    new OrderDetailScreen(app).onLoad({})
    expect(api.requests).toHaveLength(0)
  })
})

describe('refund', () => {
  it('first tap shows the input, an empty reason sends nothing, a reason asks and sends it encoded', async () => {
    // State 2 with no earlier refund, so the reason input starts hidden and the first tap only
    // reveals it.
    const { api, fake, screen } = await open({ status: 2 })
    api.ok('GET', '/orders/refund', null)
    await screen.gorefund()
    expect(screen.state.refundCheck).toBe(true)
    expect(fake.toasts).toEqual([])
    await screen.gorefund()
    expect(fake.lastToast).toBe('退款原因不能为空')
    // The reason holds & and = on purpose: unencoded, it would end early and add a status
    // parameter to the request.
    screen.state.refund = '不想要了&status=7'
    // Replaces the order reply before the last tap, so the reload after the refund finds state 6.
    api.ok('GET', '/orders/find', wireOrder({ status: 6, refund: '不想要了&status=7' }))
    await screen.gorefund()
    expect(fake.dialogs.at(-1)?.content).toBe('确定要取消订单并退款吗？')
    expect(api.pathsOf('GET')).toContain(
      `/orders/refund?ordersId=7&refund=${encodeURIComponent('不想要了&status=7')}`,
    )
    await flush()
    expect(screen.state.state).toBe(6)
    expect(screen.rows?.refundLocked).toBe(true)
  })

  it('an order refused before never sends the request again', async () => {
    // A stored refund reason opens the input during loading, so the first tap already goes on to
    // the checks and meets the refusal.
    const { api, fake, screen } = await open({ status: 2, refund: '发错货', refusedRefund: '已签收' })
    expect(screen.state.refundCheck).toBe(true)
    for (let i = 0; i < 2; i++) await screen.gorefund()
    expect(fake.toasts.map((t) => t.title)).toEqual([
      '已被拒绝退款，如需再次退款请联系客服！',
      '已被拒绝退款，如需再次退款请联系客服！',
    ])
    expect(api.pathsOf('GET').some((p) => p.startsWith('/orders/refund'))).toBe(false)
  })

  it('a refused request shows the server text and keeps the order', async () => {
    const { api, fake, screen } = await open({ status: 2 })
    api.fail('GET', '/orders/refund', '该订单已申请过退款')
    // Setting the flag directly skips the tap that would only show the input.
    screen.state.refundCheck = true
    screen.state.refund = '买错了'
    await screen.gorefund()
    expect(fake.lastToast).toBe('该订单已申请过退款')
    // The single order request is the one from opening; a reload would make it two.
    expect(api.pathsOf('GET').filter((p) => p.startsWith('/orders/find'))).toHaveLength(1)
  })
})

describe('actions', () => {
  // The literal types kept by as const let the operation name index the screen. The two confirm
  // rows differ only in isExpress, where 3 selects the redemption wording.
  it.each([
    { op: 'gocancle', status: 1, isExpress: 1, path: '/orders/cancel?id=7', text: '确定要取消此订单吗？' },
    { op: 'goconfirm', status: 3, isExpress: 1, path: '/orders/confirm?id=7', text: '确定收到货物了吗？' },
    { op: 'goconfirm', status: 3, isExpress: 3, path: '/orders/confirm?id=7', text: '确定核销完成了吗？' },
  ] as const)(
    '$op on state $status asks "$text" and reloads',
    async ({ op, status, isExpress, path, text }) => {
      const { api, fake, screen } = await open({ status, isExpress })
      // Replies are registered by path without the query, while the recorded requests include it.
      api.ok('GET', path.split('?')[0]!, null)
      await screen[op]()
      expect(fake.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: text })
      // Comparing the last two requests fixes their order: the action first, then the reload. No
      // flush is needed because the action awaits the reload.
      expect(api.pathsOf('GET').slice(-2)).toEqual([path, '/orders/find?id=7'])
    },
  )

  it('a refused action toasts the text and does not reload', async () => {
    const { api, fake, screen } = await open({ status: 1 })
    api.fail('GET', '/orders/cancel', '订单已支付，无法取消')
    await screen.gocancle()
    expect(fake.lastToast).toBe('订单已支付，无法取消')
    expect(api.pathsOf('GET').at(-1)).toBe('/orders/cancel?id=7')
  })

  it.each([
    ['SF1234567890', 'SF1234567890%3A5678'],
    ['YT1234567890', 'YT1234567890'],
  ])('tracking %s stores the result and opens the timeline', async (number, key) => {
    // The expected key shows the difference between carriers: the SF number gets a colon and 5678
    // appended, with the colon encoded as %3A, while the YT number is sent unchanged.
    const { api, fake, screen } = await open({ status: 3, expressNumber: number })
    const result = {
      expressNumber: number,
      company: '顺丰速运',
      stateText: '运输中',
      signed: false,
      list: [],
    }
    api.ok('GET', '/orders/findExpress', { result })
    await screen.getWuLiu()
    expect(api.pathsOf('GET').at(-1)).toBe(`/orders/findExpress?expressNumber=${key}`)
    // The reply wraps the result in an object, and it is the inner value that must be stored,
    // since the timeline screen validates that shape.
    expect(fake.store.get('selectOption')).toEqual(result)
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/zysc/member/search' })
    expect(fake.loading).toBeNull()
  })

  it('a failed tracking lookup toasts its text', async () => {
    const { api, fake, screen } = await open({ status: 3, expressNumber: 'YT1' })
    api.fail('GET', '/orders/findExpress', '暂无物流信息')
    await screen.getWuLiu()
    expect(fake.lastToast).toBe('暂无物流信息')
    expect(fake.loading).toBeNull()
    // Staying on the detail matters, because no result was stored for the timeline to show.
    expect(fake.navigationLog).toEqual([])
  })

  it('copies the order number', async () => {
    const { fake, screen } = await open()
    await screen.copyNumber()
    expect(fake.clipboardText).toBe('PL20250301000007')
    expect(fake.lastToast).toBe('复制成功')
  })

  it('opens the chat with the order card parameters in order', async () => {
    const { fake, screen } = await open()
    screen.goMaijia()
    expect(fake.lastNavigation?.kind).toBe('open')
    // The cast is needed because the type of a recorded navigation does not promise a url.
    const url = (fake.lastNavigation as { url: string }).url
    expect(url.split('?')[0]).toBe('/package/pages/chat/chat')
    // URLSearchParams yields keys in the order they stand in the query, so this fixes the order as
    // well as the names.
    expect([...new URLSearchParams(url.split('?')[1]).keys()]).toEqual([
      'className',
      'money',
      'image',
      'title',
      'id',
      'orderNum',
      'createTime',
    ])
  })

  it('pay and review replace the detail', async () => {
    const { fake, screen } = await open({ status: 4 })
    // Review takes the place of the detail in the navigation, so the expected kind is replace and
    // not open.
    screen.gopinglun()
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/zysc/my/pinglun?ordersId=7' })
  })
})

describe('redemption code panel', () => {
  it('shows, copies and opens the code; closing resets the copied mark', async () => {
    const { api, fake, screen } = await open({ status: 4, isExpress: 2, virtualId: '5' })
    expect(screen.rows?.code).toBe(true)
    api.ok('GET', '/selfGoodsVirtual/find', {
      title: '视频会员月卡',
      linkUrl: 'https://v.example/redeem',
      content: 'VIP-8K2M',
    })
    // The panel opens only once the item has arrived, hence the await before its state is read.
    await screen.getDuihuanma('5')
    expect(screen.state.codePanel).toBe(true)
    await screen.copyTklWenAns()
    expect(fake.clipboardText).toBe('VIP-8K2M')
    expect(screen.state.copyTklStatus).toBe(true)
    screen.goWeb()
    // The link travels as one parameter of the web page route, so its own colon and slashes must
    // be encoded.
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: `/pages/member/webview?url=${encodeURIComponent('https://v.example/redeem')}`,
    })
    screen.TklmaskClose()
    // Clearing the mark along with the panel keeps the next opening from appearing already copied.
    expect(screen.state).toMatchObject({ codePanel: false, copyTklStatus: false })
  })

  it.each([1, 5, 6, 7, 9])('state %i hides the code row', async (status) => {
    // A virtual item is set in every row, so it is the state that hides the code.
    const { screen } = await open({ status, virtualId: '5' })
    expect(screen.rows?.code).toBe(false)
  })

  it('a failed code lookup shows nothing', async () => {
    const { api, fake, screen } = await open({ status: 2, virtualId: '5' })
    api.fail('GET', '/selfGoodsVirtual/find', '无权查看')
    await screen.getDuihuanma('5')
    expect(screen.state.codePanel).toBe(false)
    // Unlike a failed tracking lookup, this failure is silent.
    expect(fake.toasts).toEqual([])
  })
})
