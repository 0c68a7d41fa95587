/*
 * Pins the price and cash-back rules with worked amounts: shortened sales counts, the rebate
 * estimate, its rounding, and the banner and button texts built from an estimate. Estimates are
 * compared as finished two-decimal strings, so both the arithmetic and the formatting are covered.
 * The text tests use a fixed estimate and do not depend on the calculation.
 */
import { describe, expect, it } from 'vitest'
import { buyDes, memberBanner, rebateEstimate, salesText } from './goods-rules'
import { formatMoney, toCents } from './money'

describe('sales text', () => {
  // 10000 is the last count shown in full. Above it the count is rounded to tenths of 万: 12345
  // gives floor(12845 / 1000) = 12, so "1.2万", and 12500 gives 13, so "1.3万".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [150000, '15.0万'],
  ])('%i → %s', (sales, text) => expect(salesText(sales)).toBe(text))
})

describe('rebate estimate', () => {
  const base = { price: '100', memberPrice: '80', commissionPrice: '0.1', minMoney: '0.3', maxMoney: '0.7' }
  // A member's base is 80 × 0.1 = 8, giving 8 × 0.5 = 4.00 now and 8 × 0.7 = 5.60 at maxMoney;
  // without a grade, 8 × 0.3 = 2.40. A visitor's base is 100 × 0.1 = 10, giving 3.00 and 7.00.
  it.each([
    { name: 'member with a grade', isMember: true, grade: '0.5', money: '4.00', shengji: '5.60' },
    {
      name: 'member without a grade uses minMoney',
      isMember: true,
      grade: '',
      money: '2.40',
      shengji: '5.60',
    },
    { name: 'visitor uses the normal price', isMember: false, grade: '', money: '3.00', shengji: '7.00' },
  ])('$name', ({ isMember, grade, money, shengji }) => {
    expect(rebateEstimate({ ...base, isMember, grade })).toEqual({ money, shengji })
  })

  it('rounds half up instead of truncating, without float error', () => {
    // 19.9 × 0.15 × 0.7 = 2.0895 → 2.09; in binary floats 2.0894999…
    expect(
      rebateEstimate({ ...base, isMember: false, price: '19.9', commissionPrice: '0.15', grade: '0.7' })
        ?.money,
    ).toBe('2.09')
    expect(formatMoney('0.125')).toBe('0.13')
    // In binary floats 19.99 × 100 falls just below 1999, so truncating it would lose a cent.
    expect(toCents('19.99')).toBe(1999)
  })

  it('gives no estimate for goods without commission', () => {
    expect(rebateEstimate({ ...base, isMember: true, grade: '0.5', commissionPrice: 0 })).toBeNull()
  })

  it.each([
    { relationId: '', grade: '', text: '成为会员最高可返现金￥5.60元', label: '返现 ￥5.60' },
    { relationId: 'R', grade: '0.5', text: '预估返￥4.00元,升级最高返￥5.60元', label: '分享赚 ￥5.60' },
    { relationId: 'R', grade: '0.7', text: '已成为高级会员,预估返现￥ 4.00元', label: '返现 ￥4.00' },
  ])('banner and label for relation "$relationId" grade "$grade"', ({ relationId, grade, text, label }) => {
    // The two amounts differ, so each expected text also shows which one was used.
    const estimate = { money: '4.00', shengji: '5.60' }
    expect(memberBanner(relationId, grade, estimate).text).toBe(text)
    // buyDes gets no relation, so the grade alone picks the label: empty and middle grades show
    // shengji, the top grade shows money.
    expect(buyDes(grade, estimate)).toBe(label)
  })
})
