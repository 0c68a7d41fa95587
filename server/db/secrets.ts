import { randomBytes } from 'node:crypto'
import type { Db } from './open'

/** A random secret made once per database and kept there, so no secret is built into the code. */
export function storedSecret(db: Db, name: string): string {
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('hex'),
  )
  const value = db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name)
  if (typeof value !== 'string') throw new Error(`secret ${name} could not be stored`)
  return value
}
