import { describe, expect, it } from 'vitest'
import { type Box, clearLift } from './clear-spot'

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
})

/** A 40 px button at the right, 728 to 768 from the top of an 844 px screen. */
const HOME = box(334, 728, 40, 40)
const CEILING = 46

describe('clearLift', () => {
  it.each([
    ['nothing below it', [], 0],
    ['a control beside it, out of its lane', [box(20, 720, 200, 44)], 0],
    // A bar's button under its place: it rises above the bar, gap kept.
    ['the checkout bar', [box(250, 742, 130, 40)], 32],
    // Rising above the bar would meet a card's button: it rises above both.
    ['a bar with a card button just above', [box(250, 742, 130, 40), box(300, 690, 70, 36)], 84],
    ['a control well above that leaves room', [box(250, 742, 130, 40), box(300, 500, 70, 36)], 32],
    ['controls up to the top', [box(300, 40, 80, 800)], null],
  ])('with %s', (_case, controls, lift) => {
    expect(clearLift(HOME, controls, CEILING)).toBe(lift)
  })
})
