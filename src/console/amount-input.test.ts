/*
 * Pins down which typed texts become integers and which are refused with null: a third decimal, a
 * sign, an exponent, full-width digits or nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { centsOfYuan, pointsOf } from './amount-input'

describe('typed amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    [' 1024.99 ', 102499],
    ['1.005', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
    ['１２', null],
  ])('reads yuan %j as %j cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents)
  })

  it.each([
    ['40', 40],
    ['4.0', null],
    ['-1', null],
  ])('reads points %j as %j', (text, points) => {
    expect(pointsOf(text)).toBe(points)
  })
})
