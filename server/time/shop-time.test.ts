// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { shopDateTime, shopDay, shopHour, shopMonth, shopMonthRange, sqlTime, sqlTimeMs } from './shop-time'

describe('shop time (UTC+8)', () => {
  // The first two rows lie one second apart on either side of the shop's midnight. The last two
  // cross a month and a year that UTC has not reached yet: 23:00 UTC on 31 December is 07:00 on 1
  // January.
  it.each([
    ['2025-03-08T15:59:59Z', '2025-03-08', '2025-03', '2025-03-08 23:59:59', 23 + 59 / 60 + 59 / 3600],
    ['2025-03-08T16:00:00Z', '2025-03-09', '2025-03', '2025-03-09 00:00:00', 0],
    ['2025-03-31T16:30:00Z', '2025-04-01', '2025-04', '2025-04-01 00:30:00', 0.5],
    ['2025-12-31T23:00:00Z', '2026-01-01', '2026-01', '2026-01-01 07:00:00', 7],
  ])('%s is shop day %s, month %s, wall time %s', (iso, day, month, wall, hour) => {
    const ms = Date.parse(iso)
    expect(shopDay(ms)).toBe(day)
    expect(shopMonth(ms)).toBe(month)
    expect(shopDateTime(ms)).toBe(wall)
    // Hours are a floating-point fraction, so they are compared to nine decimals, still far finer
    // than one millisecond.
    expect(shopHour(ms)).toBeCloseTo(hour, 9)
  })

  it('writes and reads stored times in UTC, as SQLite does', () => {
    const ms = Date.parse('2025-03-08T02:03:04Z')
    expect(sqlTime(ms)).toBe('2025-03-08 02:03:04')
    // The round trip is exact only because this moment has whole seconds; sqlTime cuts off
    // milliseconds.
    expect(sqlTimeMs(sqlTime(ms))).toBe(ms)
  })

  it('a fake clock moves only when told', () => {
    const clock = fakeClock('2025-03-08T02:00:00Z')
    expect(clock.now()).toBe(Date.parse('2025-03-08T02:00:00Z'))
    clock.advance(60_000)
    expect(sqlTime(clock.now())).toBe('2025-03-08 02:01:00')
    clock.set('2025-04-01T00:00:00Z')
    expect(shopMonth(clock.now())).toBe('2025-04')
  })
})

// The month sums compare stored UTC times with the shop month's bounds: the shop's month turns at
// 16:00 UTC on the last day of the month before.
describe('the stored times of a shop month', () => {
  // `to` is the next month's first moment, so one month's `to` is the following month's `from`. In
  // the December row, month 12 passed to Date.UTC counts from zero and rolls over to January 2027;
  // less eight hours, that gives 2026-12-31 16:00:00.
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
