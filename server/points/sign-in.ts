import { moveBalance } from '../money/ledger'
import { type Data, inTransaction, touched } from '../db/data'
import { ApiFailure } from '../http/reply'
import { setting } from '../settings/settings'
import { shopDay, sqlTime } from '../time/shop-time'

export const ALREADY_SIGNED_IN = '今日已签到'

export async function signedInToday(data: Data, userId: number, now: number): Promise<boolean> {
  const row = await data
    .selectFrom('sign_ins')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('shop_day', '=', shopDay(now))
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Signs the member in for the shop's day and credits the reward, once: the day's row is the lock,
 * so a second tap (or two at once) finds it taken and credits nothing. Answers the points given,
 * or null when the member had signed in already.
 */
export async function trySignIn(data: Data, userId: number, now: number): Promise<number | null> {
  return inTransaction(data, async (trx) => {
    const points = await setting(trx, 'SignInPoints')
    const taken = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, shop_day: shopDay(now), points, created_at: sqlTime(now) })
      .onConflict((oc) => oc.columns(['user_id', 'shop_day']).doNothing())
      .executeTakeFirst()
    if (touched(taken) !== 1) return null
    if (points > 0) await moveBalance(trx, userId, 'points', points, { reason: 'sign_in' }, now)
    return points
  })
}

/** The sign-in button's action: a second sign-in the same day is refused. */
export async function signIn(data: Data, userId: number, now: number): Promise<number> {
  const points = await trySignIn(data, userId, now)
  if (points === null) throw new ApiFailure(ALREADY_SIGNED_IN)
  return points
}

/** Where the shop signs members in by itself, the day's first visit to the points screen does it. */
export async function signInOnVisit(data: Data, userId: number, now: number): Promise<void> {
  if (await setting(data, 'AutoSignIn')) await trySignIn(data, userId, now)
}
