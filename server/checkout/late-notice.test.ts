// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sqlTime } from '../time/shop-time'
import { queryDue } from './notify'

const NOW = Date.parse('2031-03-08T10:00:00Z')
const MINUTE = 60_000

// The wait is half the charge's age but at least a minute: a 10-minute charge waits 5 minutes, so
// 4 is too soon and 6 is due.
describe('how often a charge whose notice is late is looked up', () => {
  it.each([
    ['never asked', 2 * MINUTE, null, true],
    ['a minute old charge asked 59 s ago', 2 * MINUTE, 59_000, false],
    ['a 10-minute charge asked 4 minutes ago', 10 * MINUTE, 4 * MINUTE, false],
    ['a 10-minute charge asked 6 minutes ago', 10 * MINUTE, 6 * MINUTE, true],
    ['a 20-hour charge asked 9 hours ago', 20 * 60 * MINUTE, 9 * 60 * MINUTE, false],
    ['a 20-hour charge asked 11 hours ago', 20 * 60 * MINUTE, 11 * 60 * MINUTE, true],
  ])('%s', (_name, age, askedAgo, due) => {
    // A charge never asked about has `queriedAt` 0, which makes the time since the last query
    // longer than any wait.
    const charge = { createdAt: sqlTime(NOW - age), queriedAt: askedAgo === null ? 0 : NOW - askedAgo }
    expect(queryDue(charge, NOW)).toBe(due)
  })
})
