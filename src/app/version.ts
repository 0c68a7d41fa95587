/**
 * Compares dotted version texts segment by segment as numbers, so "1.0.10" is newer than "1.0.6".
 * Missing segments count as 0 ("1.1" equals "1.1.0"); a non-numeric segment counts as 0.
 * Returns a negative number when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = segments(a)
  const right = segments(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

/** True when `offered` is a later version than `installed`; an empty offer never is. */
export function isNewerVersion(installed: string, offered: string): boolean {
  return offered.trim() !== '' && compareVersions(installed, offered) < 0
}

function segments(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10)
      return Number.isFinite(n) && n >= 0 ? n : 0
    })
}
