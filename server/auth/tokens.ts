import { createHash, randomBytes } from 'node:crypto'
import type { Data } from '../db/data'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface AuthUser {
  id: number
}

/**
 * 32 random bytes written as lowercase hex give exactly 64 characters; anything else is turned
 * away before a query is made.
 */
const TOKEN_FORMAT = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the user; only its hash is stored, so a copy of the database logs no one in. */
export async function issueToken(data: Data, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await data
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: now + TOKEN_LIFETIME_MS,
      created_at: now,
    })
    .execute()
  return token
}

/** The user of a login token that is live at `now`. */
export async function userForToken(data: Data, token: string, now: number): Promise<AuthUser | undefined> {
  if (!TOKEN_FORMAT.test(token)) return undefined
  const row = await data
    .selectFrom('auth_tokens')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row === undefined ? undefined : { id: row.user_id }
}

export async function revokeToken(data: Data, token: string): Promise<void> {
  await data.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute()
}
