/*
 * Checks swipedPage over three pages: a valid swipe moves one page, others give null, such as 80
 * px across with 60 down, since 80 is under 120.
 */
import { describe, expect, it } from 'vitest'
import { swipedPage } from './page-swipe'

describe('swipedPage', () => {
  it.each([
    ['a swipe left goes to the next page', 0, -80, 5, 1],
    ['a swipe right goes back', 2, 80, 5, 1],
    ['a short move is a tap', 1, -30, 0, null],
    ['a mostly vertical move is a scroll', 1, -80, 60, null],
    ['no page after the last', 2, -80, 0, null],
    ['no page before the first', 0, 80, 0, null],
  ])('%s', (_case, index, dx, dy, page) => {
    expect(swipedPage(index, 3, dx, dy)).toBe(page)
  })
})
