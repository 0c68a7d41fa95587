import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface AuthUser {
  id: number
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new login token for the user; only its hash is stored, so a copy of the database logs no one in. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now + TOKEN_LIFETIME_MS,
    now,
  )
  return token
}

/** The user of a login token that is live at `now`. */
export function userForToken(db: Db, token: string, now: number): AuthUser | undefined {
  if (!TOKEN_FORMAT.test(token)) return undefined
  const userId = db
    .prepare('SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(hashToken(token), now)
  return typeof userId === 'number' ? { id: userId } : undefined
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token))
}
