/*
 * Checks that scores round to the nearest half star, that scores outside 0 to 5 clamp, that NaN
 * shows none, and that the spoken label agrees with the drawn stars.
 */
import { describe, expect, it } from 'vitest'
import { starFills, starLabel } from './star-fill'

describe('star fills', () => {
  it.each([
    [4.6, 'FFFFH', '4.5星'],
    [4.8, 'FFFFF', '5星'],
    [4.2, 'FFFFE', '4星'],
    [4.25, 'FFFFH', '4.5星'],
    [0.4, 'HEEEE', '0.5星'],
    [3, 'FFFEE', '3星'],
    [0, 'EEEEE', '0星'],
    [7, 'FFFFF', '5星'],
    [-1, 'EEEEE', '0星'],
    [Number.NaN, 'EEEEE', '0星'],
  ])('%s shows %s', (score, shown, label) => {
    const letters = starFills(score)
      .map((fill) => ({ full: 'F', half: 'H', empty: 'E' })[fill])
      .join('')
    expect(letters).toBe(shown)
    expect(starLabel(score)).toBe(label)
  })
})
