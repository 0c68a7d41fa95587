/*
 * Drives the points goods screen from `onLoad` to the order address, with scripted goods and
 * member replies. The helper waits for both replies, because the exchange needs the goods record
 * as well as the balance. Goods with options go through `checkState` before the exchange; goods
 * without them go straight there from the bottom bar. Outcomes are read from the last toast and
 * the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { PointsGoodsScreen } from './points-goods'

/**
 * Not every navigation entry has an address, so an entry without one, or no entry, reads as ''.
 */
const urlOf = (call: { kind: string } | undefined) => (call && 'url' in call ? String(call.url) : '')

const sku = (id: number, detailJson: string, skuPrice: number, stock: number) => ({
  id,
  detailJson,
  skuPrice,
  memberPrice: skuPrice,
  stock,
  skuImg: `/s${id}.svg`,
})
/**
 * The goods price 450 differs from the 520 of '三合一', so the balance tests show that the chosen
 * combination's price counts. 'Type-C' has stock 0 for the refusal.
 */
const withAttrs = {
  id: 9,
  title: '数据线',
  price: 450,
  img: '/a.svg,/b.svg',
  coverImg: '/a.svg',
  attr: [{ attrValue: [{ value: '接口', detail: 'Type-C,三合一' }] }],
  sku: [sku(1, 'Type-C', 450, 0), sku(2, '三合一', 520, 3)],
}
const plain = { ...withAttrs, attr: [], sku: [sku(3, '', 390, 5)], price: 390 }

/**
 * With null points the member call fails and `total` stays null, which is an unknown balance, not
 * a balance of 0.
 */
async function open(record: object, points: number | null) {
  const t = makeTestApp({ store: { token: 't', userId: '7' } })
  t.api.ok('GET', /^\/goods\/find/, record)
  if (points === null) t.api.fail('GET', /^\/user\/7$/, '', -1)
  else t.api.ok('GET', /^\/user\/7$/, { id: 7, phone: '138', orderJifen: points })
  const screen = new PointsGoodsScreen(t.app)
  screen.onLoad({ ordersId: '9' })
  await flush()
  return { ...t, screen }
}

describe('points goods detail', () => {
  it.each([
    ['balance equal to the price', 520, true],
    ['balance below the price', 519, false],
  ])('a goods with options: %s', async (_name, points, goes) => {
    const { screen, fake } = await open(withAttrs, points)
    const [attribute] = screen.state.attrValue
    screen.checkState(attribute!.options[1]!, 0, 1)
    screen.shopCartShare()
    if (goes)
      expect(urlOf(fake.lastNavigation)).toMatch(
        /^\/pages\/zysc\/member\/order\?orderType=4&className=jifen&id=9/,
      )
    else expect(fake.lastToast).toBe('积分不足无法购买')
  })

  it('an out-of-stock option shows stock 0 and the exchange asks for a combination', async () => {
    const { screen, fake } = await open(withAttrs, 5000)
    screen.checkState(screen.state.attrValue[0]!.options[0]!, 0, 0)
    // The lookup found the combination but left `CheckattrValue` false, so 5000 points don't help
    // and the exchange below still asks for a choice.
    expect([screen.state.Maxnumber, fake.lastToast]).toEqual([0, '库存不足请选择其他的类型'])
    screen.shopCartShare()
    expect(fake.lastToast).toBe('请选择商品规格！')
  })

  it.each([
    ['in stock', 5, 500, /money=390$/],
    ['out of stock', 0, 500, null],
    ['with too few points', 5, 389, null],
    ['with the balance unknown', 5, null, null],
  ] as const)('a goods without options %s', async (_name, stock, points, route) => {
    const { screen, fake } = await open({ ...plain, sku: [sku(3, '', 390, stock)] }, points)
    screen.openPopus()
    // A refusal must leave no order page anywhere in the log, not just as its last entry.
    if (route) expect(urlOf(fake.lastNavigation)).toMatch(route)
    else expect(fake.navigationLog.filter((n) => 'url' in n && n.url.includes('/order'))).toEqual([])
    expect(screen.state.popupShow).toBe(false)
  })

  it('sends a visitor to the login and shows the page whatever the goods reply', async () => {
    const t = makeTestApp()
    t.api.fail('GET', /^\/goods\/find/)
    const screen = new PointsGoodsScreen(t.app)
    screen.onLoad({ ordersId: '9' })
    await flush()
    // `showPage` is set and the indicator hidden before the record is tested for null, so a failed
    // reply doesn't leave the page blank.
    expect([screen.state.showPage, t.fake.loading]).toEqual([true, null])
    screen.openPopus()
    expect(t.fake.lastNavigation).toMatchObject({ url: '/pages/member/register' })
  })
})
