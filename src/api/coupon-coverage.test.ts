/*
 * Pins the coupon rule in tables: which ids a coupon names, and from that whether it covers a
 * goods.
 */
import { describe, expect, it } from 'vitest'
import { coversGoods, namedGoods } from './coupon-coverage'

describe('coupon coverage', () => {
  it.each([
    [2, '12,13', ['12', '13']],
    [2, '12, 13 ', ['12', '13']],
    [2, '0,,12', ['12']],
    [2, 'x,12', ['12']],
    [2, '', []],
    [1, '12', []],
  ])('type %s with goods "%s" names %j', (type, ids, named) => {
    expect(namedGoods(type, ids)).toEqual(named)
  })

  // The rows with "" and with type 1 name no goods, so both cover goods 14.
  it.each([
    [2, '12, 13', 13, true],
    [2, '12,13', 14, false],
    [2, '', 14, true],
    [1, '12', 14, true],
    [2, '12', '', false],
  ])('type %s with goods "%s" covers %j: %s', (type, ids, goodsId, covered) => {
    expect(coversGoods(type, ids, goodsId)).toBe(covered)
  })
})
