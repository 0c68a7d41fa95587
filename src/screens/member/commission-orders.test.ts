/*
 * Checks the card helpers on plain values, then runs the rebate and team screens against canned
 * replies. The screen tests mostly compare the exact request paths, since the kind, tab and page a
 * screen asks for are what tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import {
  commissionAmounts,
  commissionLabels,
  RebateOrdersScreen,
  stateTextOf,
  TeamOrdersScreen,
} from './commission-orders'

describe('commission cards', () => {
  it.each([
    [1, '未到账', 'red'],
    [2, '已到账', 'blue'],
    [0, '', ''],
    [5, '', ''],
  ])('status %i reads %j', (status, text, tone) => {
    expect(stateTextOf(status)).toEqual({ text, tone })
  })

  // Kind 2 is the member's own, so its name label is null rather than an empty text.
  it.each([
    [1, '直属名称 ', '直属提成 ￥'],
    [3, '非直属名称 ', '非直属提成 ￥'],
    [2, null, '团长提成 ￥'],
  ])('kind %i is labelled %j', (kind, name, commission) => {
    // The line's amount is the order's whole commission, never to be read as the member's own.
    expect(commissionLabels(kind)).toEqual({ name, commission, note: '订单总佣金' })
  })

  // 0.105 rounds up to 0.11, while '2.1' and '3' are filled out to two decimals.
  it('shows every amount with two decimals, whatever the server wrote', () => {
    const record = {
      ...{ goodsId: 3, createAt: '', status: 1, goodsImg: '', goodsTitle: '', lowerUserName: '' },
      ...{ payMoney: '2.1', commissionMoney: '0.105', commissionPrice: '3' },
    }
    expect(commissionAmounts(record)).toEqual({
      pay: '2.10',
      commission: '0.11',
      income: '3.00',
    })
  })
})

/**
 * Accepts either screen class; the cast restores the app argument that the loose constructor type
 * hides. The sums reply leaves out sum1 on purpose, to show that a missing sum reads 0.00.
 */
function setup<S extends RebateOrdersScreen | TeamOrdersScreen>(Screen: new (...args: never[]) => S) {
  const { fake, app, api } = makeTestApp({ store: { token: 't', userId: '1' } })
  api.ok('GET', '/ordersRelation/list', { content: [{ goodsId: 3, status: 2 }], totalElements: 1 })
  api.ok('GET', '/ordersRelation/statistaical', { sum2: 12.5 })
  const screen = new (Screen as unknown as new (a: typeof app) => S)(app)
  return { fake, api, screen }
}

describe('rebate and team orders', () => {
  it('rebate: shows the month’s sums (0 when missing) and asks for its own kind by tab', async () => {
    const { api, screen } = setup(RebateOrdersScreen)
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({ sum1: '0.00', sum2: '12.50' })
    // A tab change reloads the list only, so the third request is the last and no second sums call
    // follows.
    screen.changeTab(2)
    await flush()
    expect(api.pathsOf('GET')).toEqual([
      '/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=1&status=0',
      '/ordersRelation/statistaical?userId=1',
      '/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=1&status=2',
    ])
  })

  it('team: 直属 and 非直属 switch the kind of both the list and the sums', async () => {
    const { api, screen } = setup(TeamOrdersScreen)
    screen.onShow()
    await flush()
    screen.tuan(3)
    await flush()
    expect(screen.state).toMatchObject({ index: 3, moneyFrom: 3, page: 0 })
    // slice(2) drops the list and sums requests made on opening, leaving those caused by tuan(3).
    expect(api.pathsOf('GET').slice(2)).toEqual([
      '/ordersRelation/list?page=0&moneyFrom=3&size=10&userId=1&status=0',
      '/ordersRelation/statistaical?userId=1&moneyFrom=3',
    ])
  })
})
