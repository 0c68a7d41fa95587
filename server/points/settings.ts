import type { Db } from '../db/open'

/** Setting numbers the points side reads. */
export const SETTING = {
  /** "否": the member signs in by hand; "是": the server signs in on the day's first visit. */
  zdqiandao: 288,
  /** Points a sign-in gives. */
  signInPoints: 290,
} as const

export const DEFAULT_SIGN_IN_POINTS = 10

export function settingText(db: Db, n: number): string | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE n = ?').pluck().get(n)
  return typeof value === 'string' ? value : undefined
}

/** The sign-in reward: a whole number of points, the default when unset or unreadable. */
export function signInPoints(db: Db): number {
  const text = settingText(db, SETTING.signInPoints)
  const n = text === undefined ? NaN : Number(text)
  return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_SIGN_IN_POINTS
}

export function signsInByItself(db: Db): boolean {
  return settingText(db, SETTING.zdqiandao) === '是'
}
