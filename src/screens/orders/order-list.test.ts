/*
 * Tests the order list from opening a tab to paging and the buttons on its cards. Replies are
 * matched by path or pattern, so a test can answer pages and tabs differently and hold one back to
 * control the order of arrival. Opening takes onLoad, which selects the tab, followed by onShow
 * and a flush. Card actions can be called without opening the list, which makes any list request
 * they cause easy to detect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { OrderListScreen } from './order-list'
import { orderPage, wireOrder } from '../../testing/order-fixture'
import { withStatusText } from './order-status'
import { parse } from '../../app/schema'
import { OrderRecordSchema } from '../../api/order-life'

/**
 * The escaped question mark ties the pattern to the list request with its query, so the counts and
 * the refund list do not match.
 */
const LIST = /^\/orders\/findMyList\?/
const COUNTS = { count1: 2, count2: 0, count3: 5, count4: 1, count5: 3 }

/**
 * The counts are answered by default because opening the list asks for them as well; list replies
 * are left to the tests.
 */
function setup(store: Record<string, unknown> = { userId: '1', token: 't' }) {
  const { fake, app, api } = makeTestApp({ store })
  api.ok('GET', '/orders/count', COUNTS)
  const screen = new OrderListScreen(app)
  return { fake, api, screen }
}

function listed(overrides: Record<string, unknown>) {
  // Passes the fixture through the same schema and status text step as a loaded order, so the
  // cards have a realistic shape. The assertion is needed because parse gives null for a record
  // that does not fit.
  return withStatusText(parse(OrderRecordSchema, wireOrder(overrides))!)
}

describe('opening and showing', () => {
  it.each([
    [undefined, 0],
    ['quanbu', 0],
    ['daifukuan', 1],
    ['daifahuo', 2],
    ['daishouhuo', 3],
    ['yishouhuo', 4],
  ])('itemName %s selects tab %i and asks for that status', async (itemName, tab) => {
    const { api, screen } = setup()
    api.ok('GET', LIST, orderPage(0))
    // A missing itemName and quanbu must both end on tab 0, which sends status 0.
    screen.onLoad(itemName === undefined ? {} : { itemName })
    screen.onShow()
    await flush()
    expect(screen.state.tabIndex).toBe(tab)
    expect(api.pathsOf('GET')).toContain(`/orders/findMyList?page=0&size=10&userId=1&status=${tab}`)
  })

  it('tuikuan shows the refund list under its own title', async () => {
    const { fake, api, screen } = setup()
    api.ok('GET', '/orders/findMyRefundList', orderPage(1, 1, { status: 6 }))
    screen.onLoad({ itemName: 'tuikuan' })
    screen.onShow()
    await flush()
    expect(fake.titles).toEqual(['退款/售后'])
    expect(screen.refundMode).toBe(true)
    expect(api.pathsOf('GET')).toContain('/orders/findMyRefundList?page=0&size=10&userId=1')
    expect(screen.state.newsList[0]?.status).toBe('退款中')
  })

  it('without a stored userId loads nothing and shows an empty list', async () => {
    const { api, screen } = setup({})
    screen.onLoad({})
    screen.onShow()
    await flush()
    // Zero requests covers the counts as well as the list.
    expect(api.requests).toHaveLength(0)
    expect(screen.state.newsList).toEqual([])
  })

  it('puts the counts on tabs 1 to 4 and never on 全部', async () => {
    const { api, screen } = setup()
    api.ok('GET', LIST, orderPage(0))
    screen.onLoad({})
    screen.onShow()
    await flush()
    // The counts 2, 0, 5 and 1 land on tabs 1 to 4 in order; the fifth count has no tab here, and
    // the first tab stays at 0.
    expect(screen.state.tabBars.map((t) => t.count)).toEqual([0, 2, 0, 5, 1])
  })
})

describe('paging', () => {
  let ctx: ReturnType<typeof setup>
  // Stops after onLoad so that a test can register its pages before the first request goes out.
  beforeEach(() => {
    ctx = setup()
    ctx.screen.onLoad({})
  })

  it('a full page leaves more to load; the short next page ends the list', async () => {
    const { api, fake, screen } = ctx
    // Ten orders fill a page of size 10, so more may follow; the three on the next page fall short
    // and end the list. The second argument is the first id, which gives 1 to 10 and then 11 to
    // 13.
    api.ok('GET', /page=0/, orderPage(10, 1))
    api.ok('GET', /page=1/, orderPage(3, 11))
    screen.onShow()
    await flush()
    expect(screen.state.loadingType).toBe(0)
    screen.onReachBottom()
    // Read before the flush, while the second page is still on its way.
    expect(fake.loading).toBe('加载中...')
    await flush()
    expect(screen.state.newsList.map((o) => o.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(screen.state.loadingType).toBe(3)
    expect(fake.loading).toBeNull()
  })

  it('a failed page keeps the list and puts the footer in state 2', async () => {
    const { api, fake, screen } = ctx
    api.ok('GET', /page=0/, orderPage(10, 1))
    api.fail('GET', /page=1/, '系统繁忙')
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    // The ten orders of the first page must survive the failure of the second.
    expect(screen.state.newsList).toHaveLength(10)
    expect(screen.state.loadingType).toBe(2)
    expect(fake.loading).toBeNull()
  })

  it('a malformed page counts as failed', async () => {
    const { api, screen } = ctx
    // The request itself succeeds but its body is not a page, so it must end in the same footer
    // state as a refusal.
    api.on('GET', LIST, () => ({ raw: '<html>' }))
    screen.onShow()
    await flush()
    expect(screen.state.loadingType).toBe(2)
  })

  it('pull-down refresh reloads the first page and ends the refresh', async () => {
    const { api, fake, screen } = ctx
    api.ok('GET', LIST, orderPage(2))
    screen.onPullDownRefresh()
    await flush()
    // Exactly one stop is expected: none would leave the refresh spinning.
    expect(fake.refreshStops).toBe(1)
    expect(screen.state.newsList).toHaveLength(2)
  })

  it('drops the reply of a tab that is no longer selected', async () => {
    const { api, screen } = ctx
    // Holds back the reply of tab 1, so that it arrives after tab 2 has already filled the list.
    api.on('GET', /status=1/, () => ({ pending: true }))
    api.ok('GET', /status=2/, orderPage(1, 50, { status: 2 }))
    screen.switchTab(1)
    screen.switchTab(2)
    await flush()
    // The late reply carries orders 1 to 3; had it been applied, they would replace or join order
    // 50.
    api.release(/status=1/, { body: { status: 0, msg: '', data: orderPage(3, 1, { status: 1 }) } })
    await flush()
    expect(screen.state.tabIndex).toBe(2)
    expect(screen.state.newsList.map((o) => o.id)).toEqual([50])
  })
})

describe('card actions', () => {
  it.each([
    { op: 'goPinkCancle', path: '/orders/cancel?id=7', dialog: '确定要取消此订单吗？', toast: '取消成功' },
    { op: 'goconfirm', path: '/orders/confirm?id=7', dialog: '确定收到货物了吗？', toast: undefined },
    { op: 'deleteOder', path: '/orders/delete?id=7', dialog: '确定要删除此订单吗？', toast: undefined },
  ] as const)(
    '$op confirmed: sends $path and shows the first page again',
    async ({ op, path, dialog, toast }) => {
      const { api, fake, screen } = setup()
      // Every page answers with the same ten orders. A result of exactly ten after the action
      // therefore shows that the first page replaced the list and was not appended to it.
      api.ok('GET', LIST, orderPage(10, 1))
      api.ok('GET', path.split('?')[0]!, null)
      screen.onLoad({})
      screen.onShow()
      await flush()
      // Moves on to page 1 first, so the later check for page 0 proves a reset and not just an
      // unchanged counter.
      screen.onReachBottom()
      await flush()
      const order = listed({ id: 7 })
      // Deleting takes the order's id, while the other two take the whole record.
      await (op === 'deleteOder' ? screen.deleteOder(7) : screen[op](order))
      await flush()
      expect(fake.dialogs.at(-1)).toMatchObject({
        title: '温馨提示',
        content: dialog,
        cancelText: '取消',
        confirmText: '确认',
      })
      expect(api.pathsOf('GET')).toContain(path)
      expect(api.pathsOf('GET').at(-1)).toMatch(/page=0/)
      expect(screen.state.page).toBe(0)
      expect(screen.state.newsList).toHaveLength(10)
      // Undefined in the table means that no toast may appear; of the three, only cancelling
      // announces its success.
      expect(fake.lastToast).toBe(toast)
    },
  )

  it.each(['goPinkCancle', 'goconfirm', 'deleteOder'] as const)(
    '%s refused by the server shows its text',
    async (op) => {
      const { api, fake, screen } = setup()
      api.fail('GET', /^\/orders\/(cancel|confirm|delete)/, '订单状态已变化')
      await (op === 'deleteOder' ? screen.deleteOder(7) : screen[op](listed({})))
      expect(fake.lastToast).toBe('订单状态已变化')
      // The list was never opened here, so any list request could only come from the action, and a
      // refusal must not cause one.
      expect(api.pathsOf('GET').some((p) => LIST.test(p))).toBe(false)
    },
  )

  it('a dismissed dialog sends nothing', async () => {
    const { api, fake, screen } = setup()
    // Makes the test app answer the dialog as dismissed, so the request after it must not go out.
    fake.autoDialog = false
    await screen.goPinkCancle(listed({ status: 1 }))
    expect(api.requests).toHaveLength(0)
  })

  it('confirming an on-site order asks whether it was redeemed', async () => {
    const { api, fake, screen } = setup()
    fake.autoDialog = false
    // isExpress 3 marks an on-site order. The dismissed dialog is still recorded, so its text can
    // be checked without sending anything.
    await screen.goconfirm(listed({ status: 3, isExpress: 3 }))
    expect(fake.dialogs[0]?.content).toBe('确定核销完成了吗？')
    expect(api.requests).toHaveLength(0)
  })

  it.each([
    [true, '已提醒商家及时发货，请注意查收'],
    [false, '今天已提醒过了'],
  ])('remind (accepted %s) toasts %s without a dialog', async (accepted, text) => {
    const { api, fake, screen } = setup()
    if (accepted) api.ok('GET', '/orders/remind', null)
    else api.fail('GET', '/orders/remind', text)
    await screen.goRemind(listed({}))
    // The reminder is the only request in either case, so even an accepted one does not reload the
    // list.
    expect(api.pathsOf('GET')).toEqual(['/orders/remind?ordersId=7'])
    expect(fake.dialogs).toHaveLength(0)
    expect(fake.lastToast).toBe(text)
  })

  it('pay replaces the list with the payment screen, parameters in order', () => {
    const { fake, screen } = setup()
    // The title contains an ampersand, which has to arrive as %26; left as it is, it would cut the
    // title short and start another parameter.
    screen.goPay(listed({ status: 1, title: '芒果 & 榴莲', payMoney: 12.5 }))
    expect(fake.lastNavigation).toEqual({
      kind: 'replace',
      url: '/pages/zysc/my/payment?money=12.5&title=%E8%8A%92%E6%9E%9C%20%26%20%E6%A6%B4%E8%8E%B2&img=%2Ftao%2Fpic%2Fgoods%2Fg12.svg&id=7&orderType=1',
    })
  })

  it('opens the detail and the review screen', () => {
    const { fake, screen } = setup()
    // Opening keeps the list underneath for the way back, whereas paying replaces it. The detail
    // is opened by id and the review by the whole order.
    screen.goOrderDetail(7)
    screen.gopinglun(listed({ status: 4 }))
    expect(fake.navigationLog).toEqual([
      { kind: 'open', url: '/pages/zysc/member/orderdetail?id=7' },
      { kind: 'open', url: '/pages/zysc/my/pinglun?ordersId=7' },
    ])
  })
})
