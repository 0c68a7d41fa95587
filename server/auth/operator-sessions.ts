import { createHash, randomBytes } from 'node:crypto'
import type { Data } from '../db/data'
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

export async function operatorById(data: Data, id: number): Promise<Operator | undefined> {
  const row = await data
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'must_change_password'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row === undefined ? undefined : toOperator(row)
}

/** A console session lasts a working day; logging in again starts a new one. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60_000
export const SESSION_COOKIE = 'pelmora_console'

const SESSION_FORMAT = /^[0-9a-f]{64}$/
const hashOf = (id: string) => createHash('sha256').update(id).digest('hex')

/** Opens a session; the caller sets the returned id as the cookie. Only its hash is stored. */
export async function openSession(data: Data, operatorId: number, now: number): Promise<string> {
  const id = randomBytes(32).toString('hex')
  await data.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
  await data
    .insertInto('operator_sessions')
    .values({
      id_hash: hashOf(id),
      operator_id: operatorId,
      created_at: now,
      expires_at: now + SESSION_LIFETIME_MS,
    })
    .execute()
  return id
}

export async function sessionOperator(data: Data, id: unknown, now: number): Promise<Operator | undefined> {
  if (typeof id !== 'string' || !SESSION_FORMAT.test(id)) return undefined
  // A stopped account's sessions are deleted when it is stopped; the join refuses them regardless.
  const row = await data
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.must_change_password'])
    .where('s.id_hash', '=', hashOf(id))
    .where('s.expires_at', '>', now)
    .where('o.disabled', '=', 0)
    .executeTakeFirst()
  return row === undefined ? undefined : toOperator(row)
}

export async function closeSession(data: Data, id: unknown): Promise<void> {
  if (typeof id === 'string')
    await data.deleteFrom('operator_sessions').where('id_hash', '=', hashOf(id)).execute()
}

/** Ends every session of the operator (when an owner stops the account or resets its password). */
export async function closeAllSessions(data: Data, operatorId: number): Promise<void> {
  await data.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

/** Ends every other session of the operator (after a change of password). */
export async function closeOtherSessions(data: Data, operatorId: number, keep: string): Promise<void> {
  await data
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where('id_hash', '!=', hashOf(keep))
    .execute()
}
