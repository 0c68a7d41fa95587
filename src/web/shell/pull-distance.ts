/** Height of the strip above a screen that says what letting go will do. */
export const PULL_HEAD_PX = 50

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/**
 * How far the screen follows a finger that travelled `moved` pixels down: one to one up to the
 * strip's height, then ever more slowly, so a long pull does not drag the screen away.
 */
export function pullDistance(moved: number): number {
  const head = PULL_HEAD_PX
  if (moved <= head) return Math.max(0, moved)
  if (moved <= 2 * head) return head + (moved - head) / 2
  return 1.5 * head + (moved - 2 * head) / 4
}

/** What the strip says at `distance`: letting go refreshes once the whole strip is shown. */
export function pullStatus(distance: number): PullStatus {
  if (distance <= 0) return 'normal'
  return distance >= PULL_HEAD_PX ? 'loosing' : 'pulling'
}
