import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db } from './open'

export class BackupError extends Error {}

/**
 * Copies the live database into `target` with SQLite's online backup: the server may keep serving
 * while it runs, and the copy is one consistent moment. An existing file is never overwritten.
 */
export async function backupDatabase(db: Db, target: string): Promise<{ file: string; pages: number }> {
  const file = resolve(target)
  if (existsSync(file)) throw new BackupError(`backup target "${file}" exists already: name a new file`)
  if (resolve(db.name) === file) throw new BackupError('the backup target is the database itself')
  const result = await db.backup(file)
  return { file, pages: result.totalPages }
}
