/** The least sideways travel, in CSS pixels, that counts as a swipe to the next page. */
const MIN_SWIPE_PX = 50

/**
 * The page a sideways swipe leads to from `index` of `count` pages, or null when the move was too
 * short, mostly vertical (a scroll), or would leave the first or last page.
 */
export function swipedPage(index: number, count: number, dx: number, dy: number): number | null {
  if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null
  const next = dx < 0 ? index + 1 : index - 1
  return next < 0 || next >= count ? null : next
}
