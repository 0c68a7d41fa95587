import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db } from './open'

export class BackupError extends Error {}

/** What the backup command answers on PostgreSQL, whose own tool copies a live database. */
export const POSTGRES_BACKUP_REFUSAL =
  'backup copies a SQLite database; on PostgreSQL use pg_dump (see the README)'

/**
 * Copies the live database into `target` with SQLite's online backup: the server may keep serving
 * while it runs, and the copy is one consistent moment. An existing file is never overwritten.
 * `db` is the store's SQLite handle (`store.sqlite`), null on PostgreSQL, which is refused.
 */
export async function backupDatabase(
  db: Db | null,
  target: string,
): Promise<{ file: string; pages: number }> {
  if (db === null) throw new BackupError(POSTGRES_BACKUP_REFUSAL)
  const file = resolve(target)
  if (existsSync(file)) throw new BackupError(`backup target "${file}" exists already: name a new file`)
  if (resolve(db.name) === file) throw new BackupError('the backup target is the database itself')
  const result = await db.backup(file)
  return { file, pages: result.totalPages }
}
