export type StarFill = 'full' | 'half' | 'empty'

/** The five stars of a score from 0 to 5, to the nearest half star (4.6 shows four and a half). */
export function starFills(score: number): StarFill[] {
  const halves = Number.isFinite(score) ? Math.max(0, Math.min(10, Math.round(score * 2))) : 0
  return [1, 2, 3, 4, 5].map((n) => (halves >= n * 2 ? 'full' : halves === n * 2 - 1 ? 'half' : 'empty'))
}

/** The score as the stars show it, for screen readers: "4.5星". */
export function starLabel(score: number): string {
  const halves = starFills(score).reduce(
    (sum, fill) => sum + (fill === 'full' ? 2 : fill === 'half' ? 1 : 0),
    0,
  )
  return `${halves / 2}星`
}
