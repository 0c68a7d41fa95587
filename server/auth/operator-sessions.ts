import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { isRole, type Role } from './operator-rights'

/** An operator of the shop's console, as a session names them. */
export interface Operator {
  id: number
  name: string
  role: Role
  mustChangePassword: boolean
}

export function toOperator(row: {
  id: number
  name: string
  role: string
  must_change_password: number
}): Operator {
  if (!isRole(row.role)) throw new Error(`operator ${row.id} has no known role`)
  return { id: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1 }
}

export function operatorById(db: Db, id: number): Operator | undefined {
  const row = db
    .prepare('SELECT id, name, role, must_change_password FROM operators WHERE id = ?')
    .get(id) as { id: number; name: string; role: string; must_change_password: number } | undefined
  return row === undefined ? undefined : toOperator(row)
}

/** A console session lasts a working day; logging in again starts a new one. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000
export const SESSION_COOKIE = 'pelmora_console'

const SESSION_FORMAT = /^[0-9a-f]{64}$/
const hashOf = (id: string) => createHash('sha256').update(id).digest('hex')

/** Opens a session; the caller sets the returned id as the cookie. Only its hash is stored. */
export function openSession(db: Db, operatorId: number, now: number): string {
  const id = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO operator_sessions (id_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashOf(id), operatorId, now, now + SESSION_LIFETIME_MS)
  return id
}

export function sessionOperator(db: Db, id: unknown, now: number): Operator | undefined {
  if (typeof id !== 'string' || !SESSION_FORMAT.test(id)) return undefined
  // A stopped account's sessions are deleted when it is stopped; the join refuses them regardless.
  const operatorId = db
    .prepare(
      `SELECT s.operator_id FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.id_hash = ? AND s.expires_at > ? AND o.disabled = 0`,
    )
    .pluck()
    .get(hashOf(id), now)
  return typeof operatorId === 'number' ? operatorById(db, operatorId) : undefined
}

export function closeSession(db: Db, id: unknown): void {
  if (typeof id === 'string') db.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(hashOf(id))
}

/** Ends every session of the operator (when an owner stops the account or resets its password). */
export function closeAllSessions(db: Db, operatorId: number): void {
  db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId)
}

/** Ends every other session of the operator (after a change of password). */
export function closeOtherSessions(db: Db, operatorId: number, keep: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND id_hash != ?').run(
    operatorId,
    hashOf(keep),
  )
}
