/** A box in viewport coordinates. */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** The space kept between a floating button and any control. */
export const CLEAR_GAP = 6

function overlaps(a: Box, b: Box, gap: number): boolean {
  return a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap
}

function lifted(box: Box, lift: number): Box {
  return { ...box, top: box.top - lift, bottom: box.bottom - lift }
}

/**
 * How far a floating button must rise from its own place so that it covers no control: 0 when
 * its place is free, else the least rise that clears every control, or null when no place below
 * `ceiling` (the top of the screen's content) is free and the button should step aside.
 */
export function clearLift(
  home: Box,
  controls: readonly Box[],
  ceiling: number,
  gap = CLEAR_GAP,
): number | null {
  const inLane = controls.filter((c) => c.left < home.right + gap && home.left < c.right + gap)
  const candidates = [0, ...inLane.map((c) => home.bottom - c.top + gap)]
    .filter((lift) => lift >= 0)
    .sort((a, b) => a - b)
  for (const lift of candidates) {
    const box = lifted(home, lift)
    if (box.top < ceiling) return null
    if (!inLane.some((c) => overlaps(box, c, gap))) return lift
  }
  return null
}
