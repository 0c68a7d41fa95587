import { Setting } from '../../src/api/setting-codes'
import type { Db } from '../db/open'

export const DEFAULT_SIGN_IN_POINTS = 10

export function settingText(db: Db, n: number): string | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE n = ?').pluck().get(n)
  return typeof value === 'string' ? value : undefined
}

/** The sign-in reward: a whole number of points, the default when unset or unreadable. */
export function signInPoints(db: Db): number {
  const text = settingText(db, Setting.SignInPoints)
  const n = text === undefined ? NaN : Number(text)
  return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_SIGN_IN_POINTS
}

export function signsInByItself(db: Db): boolean {
  return settingText(db, Setting.AutoSignIn) === '是'
}
