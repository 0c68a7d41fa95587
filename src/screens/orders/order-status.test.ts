/*
 * Checks with tables how order codes become texts, buttons, commission lines and tracking keys.
 * The tested functions depend on their arguments alone, so the rows need no app or server. Button
 * lists are compared as arrays of labels, which makes their order part of the expectation.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionLines,
  detailActions,
  listActions,
  paidText,
  payWayText,
  showsRedemptionCode,
  statusText,
  trackingKey,
} from './order-status'

// Code 3 is the one whose text depends on isExpress: 3 reads 待使用 and the other values 待收货. Codes 0
// and 11 have no text and fall back to the number.
describe('status texts', () => {
  it.each([
    [1, 1, '待付款'],
    [2, 1, '待发货'],
    [3, 1, '待收货'],
    [3, 3, '待使用'],
    [3, 2, '待收货'],
    [3, 0, '待收货'],
    [4, 1, '待评价'],
    [5, 1, '已取消'],
    [6, 1, '退款中'],
    [7, 1, '已退款'],
    [8, 1, '拒绝退款'],
    [9, 1, '拼团中'],
    [10, 3, '已评价'],
    [0, 1, '0'],
    [11, 1, '11'],
  ])('code %i with isExpress %i reads %s', (code, isExpress, text) => {
    expect(statusText(code, isExpress)).toBe(text)
  })

  // The last two rows, 0 and 8, cover the fallback for codes outside the known ways.
  it.each([
    [1, '微信'],
    [3, '微信'],
    [4, '支付宝'],
    [5, '支付宝'],
    [6, '零钱'],
    [7, '积分'],
    [0, '待支付'],
    [8, '待支付'],
  ])('payWay %i reads %s', (payWay, text) => {
    expect(payWayText(payWay)).toBe(text)
  })
})

describe('order card actions', () => {
  it.each([
    [1, 1, ['取消订单', '去支付']],
    [2, 1, ['提醒发货']],
    [3, 1, ['确认收货']],
    [3, 2, []],
    [3, 3, ['确认使用']],
    [4, 1, ['去评价']],
    [5, 1, ['删除订单']],
    [6, 1, []],
    [7, 1, ['删除订单']],
    [8, 1, []],
    [9, 1, []],
    [10, 1, ['删除订单']],
    [11, 1, []],
  ])('state %i (isExpress %i) offers %j', (statusCode, isExpress, labels) => {
    // Comparing labels alone leaves the operation names and highlighting unchecked.
    expect(listActions({ statusCode, isExpress }).map((a) => a.label)).toEqual(labels)
  })
})

describe('order detail bottom bar', () => {
  // A money order by express with refunds allowed; each row overrides what it examines. In state
  // 2, isExpress 3 removes 提醒发货, while orderType 4 or isRefund 2 removes 退款.
  const base = { isExpress: 1, isRefund: 1, orderType: 1 }
  it.each([
    [{ ...base, state: 1 }, ['联系卖家', '取消订单', '去支付']],
    [{ ...base, state: 2 }, ['联系卖家', '提醒发货', '退款']],
    [{ ...base, state: 2, isExpress: 3 }, ['联系卖家', '退款']],
    [{ ...base, state: 2, orderType: 4 }, ['联系卖家', '提醒发货']],
    [{ ...base, state: 2, isRefund: 2 }, ['联系卖家', '提醒发货']],
    [{ ...base, state: 3 }, ['联系卖家', '确认收货', '查看物流']],
    [{ ...base, state: 3, isExpress: 3 }, ['联系卖家', '确认使用']],
    [{ ...base, state: 3, isExpress: 2 }, ['联系卖家']],
    [{ ...base, state: 4 }, ['联系卖家', '去评价']],
    [{ ...base, state: 6 }, ['联系卖家']],
    [{ ...base, state: 10 }, ['联系卖家']],
  ])('%j offers %j', (facts, labels) => {
    expect(detailActions(facts).map((a) => a.label)).toEqual(labels)
  })
})

describe('redemption code visibility', () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [8, true],
    [9, false],
    [10, true],
  ])('state %i shows the code: %s', (state, shown) => {
    // The id stays at a set value, so the state alone decides the result.
    expect(showsRedemptionCode(state, '12')).toBe(shown)
  })

  // State 2 would show a code, so the false results here come from the id: both "" and "0" count
  // as no item.
  it('needs a virtual goods item', () => {
    expect(showsRedemptionCode(2, '')).toBe(false)
    expect(showsRedemptionCode(2, '0')).toBe(false)
  })
})

describe('card texts', () => {
  // Position carries the meaning: the first entry is direct, the second goes beside the label, the
  // third is indirect.
  const relation = (userName: string, commissionPrice: string) => ({ userName, commissionPrice })

  it.each([
    [[], null, []],
    [[relation('甲', '1.5')], null, ['直属【甲】佣金:￥1.50']],
    [[relation('甲', '1.5'), relation('乙', '0.8')], '¥0.80', ['直属【甲】佣金:￥1.50']],
    [
      [relation('甲', '1.5'), relation('乙', '0.8'), relation('丙', '0.3')],
      '¥0.80',
      ['直属【甲】佣金:￥1.50', '非直属【丙】佣金:￥0.30'],
    ],
    // A buyer without an inviter: the direct place is blank, only the buyer's own cash-back is set.
    [[relation('', '0'), relation('乙', '8.27')], '¥8.27', []],
  ])('relations %j', (relations, beside, lines) => {
    const result = commissionLines(relations)
    expect(result.beside).toBe(beside)
    // Label and amount are joined, so one string checks the name, the sign and the two decimals
    // together.
    expect(result.lines.map((l) => l.label + l.amount)).toEqual(lines)
  })

  // The points value stays "300" without decimals, whereas 89.9 gains both the sign and a second
  // decimal.
  it('writes points orders without a money sign', () => {
    expect(paidText({ orderType: 4, payMoney: '300' })).toEqual({ label: '实付积分：', value: '300' })
    expect(paidText({ orderType: 1, payMoney: '89.9' })).toEqual({ label: '实付:', value: '¥89.90' })
  })
})

// Dashes are stripped before the last four digits are taken, so both spellings of the phone give
// 5678. Numbers without the SF prefix, the empty one included, come back unchanged.
describe('tracking key', () => {
  it.each([
    ['SF1234567890', '13812345678', 'SF1234567890:5678'],
    ['SF1234567890', '138-1234-5678', 'SF1234567890:5678'],
    ['YT9876543210', '13812345678', 'YT9876543210'],
    ['', '13812345678', ''],
  ])('%s with phone %s is looked up as %s', (number, mobile, key) => {
    expect(trackingKey(number, mobile)).toBe(key)
  })
})
