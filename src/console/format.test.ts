/*
 * Pins the text of cent amounts: padded cents, grouped thousands and a minus before the ¥.
 */
import { describe, expect, it } from 'vitest'
import { money } from './format'

describe('money', () => {
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [9790, '¥97.90'],
    [123456789, '¥1,234,567.89'],
    [-1050, '-¥10.50'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(money(cents)).toBe(text)
  })
})
