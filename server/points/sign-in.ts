import { moveBalance } from '../money/ledger'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { setting } from '../settings/settings'
import { shopDay, sqlTime } from '../time/shop-time'

export const ALREADY_SIGNED_IN = '今日已签到'

export function signedInToday(db: Db, userId: number, now: number): boolean {
  return (
    db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND shop_day = ?').get(userId, shopDay(now)) !==
    undefined
  )
}

/**
 * Signs the member in for the shop's day and credits the reward, once: the day's row is the lock,
 * so a second tap (or two at once) finds it taken and credits nothing. Answers the points given,
 * or null when the member had signed in already.
 */
export function trySignIn(db: Db, userId: number, now: number): number | null {
  return db.transaction(() => {
    const points = setting(db, 'SignInPoints')
    const taken = db
      .prepare('INSERT OR IGNORE INTO sign_ins (user_id, shop_day, points, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, shopDay(now), points, sqlTime(now))
    if (taken.changes !== 1) return null
    if (points > 0) moveBalance(db, userId, 'points', points, { reason: 'sign_in' }, now)
    return points
  })()
}

/** The sign-in button's action: a second sign-in the same day is refused. */
export function signIn(db: Db, userId: number, now: number): number {
  const points = trySignIn(db, userId, now)
  if (points === null) throw new ApiFailure(ALREADY_SIGNED_IN)
  return points
}

/** Where the shop signs members in by itself, the day's first visit to the points screen does it. */
export function signInOnVisit(db: Db, userId: number, now: number): void {
  if (setting(db, 'AutoSignIn')) trySignIn(db, userId, now)
}
