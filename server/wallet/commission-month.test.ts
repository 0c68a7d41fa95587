// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { shopMonthRange } from './commission-queries'

// The month sums compare stored UTC times with the shop month's bounds: the shop's month turns at
// 16:00 UTC on the last day of the month before.
describe('the stored times of a shop month', () => {
  it.each([
    ['the first moment of March', '2026-02-28T16:00:00Z', '2026-02-28 16:00:00', '2026-03-31 16:00:00'],
    ['the last second of February', '2026-02-28T15:59:59Z', '2026-01-31 16:00:00', '2026-02-28 16:00:00'],
    ['a leap February', '2028-02-15T00:00:00Z', '2028-01-31 16:00:00', '2028-02-29 16:00:00'],
    [
      'January, reached on the last UTC day of the year',
      '2026-12-31T20:00:00Z',
      '2026-12-31 16:00:00',
      '2027-01-31 16:00:00',
    ],
    ['December', '2026-12-31T15:00:00Z', '2026-11-30 16:00:00', '2026-12-31 16:00:00'],
  ])('%s', (_name, now, from, to) => {
    expect(shopMonthRange(Date.parse(now))).toEqual({ from, to })
  })
})
