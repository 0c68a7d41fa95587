/*
 * Checks the pull curve and the status read from its result, on both sides of the strip's height.
 */
import { describe, expect, it } from 'vitest'
import { pullDistance, pullStatus } from './pull-distance'

describe('pulling a screen down', () => {
  it.each([
    // moved, distance shown, status
    [-20, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [200, 100, 'loosing'],
  ] as const)('a finger %i px down moves the screen %i px (%s)', (moved, distance, status) => {
    // Past 50 the pull slows: 80 gives 50 + 30 / 2 = 65, and 200 gives 75 + 100 / 4 = 100.
    expect(pullDistance(moved)).toBe(distance)
    expect(pullStatus(pullDistance(moved))).toBe(status)
  })
})
