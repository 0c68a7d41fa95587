/*
 * Checks slideAfterDrag on a 390 px slide, where a slow drag must cover 78 px to turn and a
 * shorter one needs speed.
 */
import { describe, expect, it } from 'vitest'
import { slideAfterDrag } from './carousel-drag'

describe('where a dragged carousel comes to rest', () => {
  it.each([
    ['a long slow drag left turns on', -120, 1000, 1],
    ['a long slow drag right turns back', 120, 1000, -1],
    ['a short slow drag springs back', -40, 1000, 0],
    ['a short quick flick turns', -40, 80, 1],
    ['a wobble of the finger never turns', -8, 10, 0],
  ])('%s', (_case, dx, ms, step) => {
    expect(slideAfterDrag(dx, 390, ms)).toBe(step)
  })
})
