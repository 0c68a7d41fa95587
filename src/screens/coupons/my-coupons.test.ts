/*
 * Checks the member's coupon tabs against a fake server that answers by the `type` in the request
 * path: two coupons for 0, one for 1 and none for 2. Each screen test starts from `open()`, which
 * shows the screen as a logged-in user and leaves the first load pending until `flush()`.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { couponKind, MyCouponsScreen } from './my-coupons'

const coupon = (id: number, type = 1, goodsIds = '') => ({
  couponUserId: id,
  couponName: `券${id}`,
  type,
  goodsIds,
  lessMoney: 10,
  minMoney: 100,
  failureTime: '2030-01-01',
})
const page = (ids: number[]) => ({ content: ids.map((id) => coupon(id)), totalElements: ids.length })

function open() {
  const t = makeTestApp({ store: { token: 't', userId: '7' } })
  t.api
    .ok('GET', /type=0/, page([1, 2]))
    .ok('GET', /type=1/, page([3]))
    .ok('GET', /type=2/, page([]))
  const screen = new MyCouponsScreen(t.app)
  screen.onShow()
  return { ...t, screen }
}

describe('my coupons', () => {
  it.each([
    [0, [1, 2], true],
    [1, [3], false],
    [2, [], false],
  ])('tab %s lists its own coupons (usable %s)', async (id, ids, usable) => {
    const { screen, api } = open()
    await flush()
    // `tabSlect` ignores the tab already shown, and the screen opens on tab 0. Case 0 therefore
    // goes to 1 and back to force a load, while for the other ids this first call does nothing.
    screen.tabSlect({ id: id === 0 ? 1 : 0 })
    screen.tabSlect({ id })
    await flush()
    expect(screen.state.list.map((c) => c.couponUserId)).toEqual(ids)
    expect(screen.usable).toBe(usable)
    expect(api.pathsOf('GET').at(-1)).toContain(`type=${id}`)
  })

  it('empties the list at once when the tab changes, before the page comes', async () => {
    const { screen, api } = open()
    await flush()
    // The page never arrives, so the empty list below can only come from the tab change itself.
    api.on('GET', /type=1/, () => ({ pending: true }))
    screen.tabSlect({ id: 1 })
    expect(screen.state.list).toEqual([])
  })

  it.each([
    [2, '商品劵'],
    [1, '通用劵'],
    [0, '通用劵'],
  ])('type %s reads %s', (type, text) => expect(couponKind(type)).toBe(text))

  it.each([
    [coupon(1, 2, '12,5'), { kind: 'open', url: '/pages/zysc/index/commoditydetail?ordersId=12' }],
    [coupon(1, 1, ''), { kind: 'switchTab', url: '/pages/zysc/index/index' }],
  ])('"立即使用" opens a goods it covers or the home', (held, navigation) => {
    const { screen, fake } = open()
    // No tab is tapped first, because `shiyong` acts only on tab 0. Of '12,5' the first goods, 12,
    // is opened.
    screen.shiyong({
      ...held,
      couponId: 1,
      couponIssueId: 1,
      lessMoney: '10',
      minMoney: '100',
      status: 1,
      coupon: { couponName: '', minMoney: '0', lessMoney: '0', goodsImages: '' },
    })
    expect(fake.lastNavigation).toMatchObject(navigation)
  })
})
