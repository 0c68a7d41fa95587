/*
 * Checks the age texts and the blanking of repeats against a fixed clock. Times are written and
 * read in the local zone, so the expected texts do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { blankRepeats, getDateDiff } from './time-text'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')
/** A local time written as the server writes it. */
function serverTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Month index 5 is June, so this is noon on 15 June 2025, and 25 hours earlier falls on
 * 2025-06-14.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()

describe('getDateDiff', () => {
  it.each([
    ['59 seconds ago', 59 * SECOND, '刚刚'],
    ['ahead of the clock', -5 * MINUTE, '刚刚'],
    ['61 seconds ago', 61 * SECOND, '1分钟前'],
    ['60 minutes exactly', 60 * MINUTE, '60分钟前'],
    ['90 minutes ago', 90 * MINUTE, '1小时前'],
    ['24 hours exactly', DAY, '24小时前'],
    ['25 hours ago', 25 * HOUR, '2025-06-14'],
  ])('%s gives %s', (_case, ago, expected) => {
    expect(getDateDiff(serverTime(NOW - ago), NOW)).toBe(expected)
  })

  it('writes 91 days ago as an unpadded year-month-day', () => {
    const now = new Date(2021, 5, 6, 12).getTime()
    // Just past the limit of 90 days, where the date loses its padding.
    expect(getDateDiff('2021-03-07 12:00:00', now)).toBe('2021-3-7')
  })

  // Month 13 would roll over into the next year, which the month check notices.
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
