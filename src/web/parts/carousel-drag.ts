/** A drag shorter than this share of the slide's width springs back, unless it was a flick. */
const TURN_SHARE = 0.2
/** A drag this fast (px per ms) turns the slide however short it was. */
const FLICK_SPEED = 0.3
/** The least travel of a flick, so a wobble of the finger never turns a slide. */
const FLICK_MIN_PX = 15

/**
 * How many slides a drag of `dx` px over `ms` milliseconds turns: 1 on to the next (dragged left),
 * -1 back, 0 springing back to where it started.
 */
export function slideAfterDrag(dx: number, width: number, ms: number): -1 | 0 | 1 {
  const far = Math.abs(dx) >= width * TURN_SHARE
  const flick = Math.abs(dx) >= FLICK_MIN_PX && Math.abs(dx) / Math.max(ms, 1) >= FLICK_SPEED
  if (!far && !flick) return 0
  return dx < 0 ? 1 : -1
}
