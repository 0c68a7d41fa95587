/*
 * Pins down how the chat words a message's age and how it blanks repeated texts. The process runs
 * in New York time while each message time is written as shop time, so an age worked out in the
 * device's own zone would be hours off and fail. Ages are measured against a fixed NOW, which
 * keeps the results independent of the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { blankRepeats, getDateDiff } from './time-text'

// A phone set to another zone than the shop's: the chat's times are still read as shop time.
const phoneZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  process.env.TZ = phoneZone
})

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')
/** An instant written as the server writes it: shop time, UTC+8. */
function serverTime(ms: number): string {
  // Adding eight hours and then reading the UTC fields gives the shop's wall clock in whatever
  // zone the process runs: NOW is 04:00 UTC and comes out as 12:00:00.
  const d = new Date(ms + 8 * HOUR)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

// 2025-06-15 12:00 in the shop.
const NOW = Date.UTC(2025, 5, 15, 4, 0, 0)

describe('getDateDiff', () => {
  it.each([
    ['59 seconds ago', 59 * SECOND, '刚刚'],
    ['ahead of the clock', -5 * MINUTE, '刚刚'],
    ['61 seconds ago', 61 * SECOND, '1分钟前'],
    ['60 minutes exactly', 60 * MINUTE, '60分钟前'],
    ['90 minutes ago', 90 * MINUTE, '1小时前'],
    ['24 hours exactly', DAY, '24小时前'],
    ['25 hours ago', 25 * HOUR, '2025-06-14'],
    ['13 hours ago, the shop day before', 13 * HOUR, '13小时前'],
  ])('%s gives %s', (_case, ago, expected) => {
    expect(getDateDiff(serverTime(NOW - ago), NOW)).toBe(expected)
  })

  it('writes 91 days ago as an unpadded year-month-day of the shop', () => {
    // The age is 91 days and 11.5 hours, past the 90-day limit. In New York that instant still
    // falls on 6 March, so the expected 7th proves the date is the shop's.
    const now = Date.UTC(2021, 5, 6, 4)
    expect(getDateDiff('2021-03-07 00:30:00', now)).toBe('2021-3-7')
  })

  it('reads a message written a minute ago in the shop as 1分钟前, wherever the phone is', () => {
    expect(getDateDiff('2025-06-15 11:58:30', NOW)).toBe('1分钟前')
  })

  it.each(['', 'gestern', '2025-13-40 10:00:00'])('reads %j as 刚刚', (text) => {
    expect(getDateDiff(text, NOW)).toBe('刚刚')
  })
})

describe('blankRepeats', () => {
  it('shows a run of equal texts once, on its first message', () => {
    expect(blankRepeats(['3分钟前', '3分钟前', '3分钟前', '刚刚', '3分钟前'])).toEqual([
      '3分钟前',
      '',
      '',
      '刚刚',
      '3分钟前',
    ])
  })
})
