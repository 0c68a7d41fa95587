import { existsSync, mkdirSync, realpathSync, statSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { migrateSqliteHandle } from './migrate'
import { type Db, openDatabase } from './open'

/** The database file cannot serve: the message names the file and why, in one line. */
export class DatabaseFileError extends Error {}

function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'SQLITE_NOTADB') return 'it is not a SQLite database'
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_READONLY_DIRECTORY') return 'it cannot be written'
    if (code === 'SQLITE_CANTOPEN') return 'it cannot be opened'
    return error.message.split('\n', 1)[0] ?? String(error)
  }
  return String(error)
}

function refuse(file: string, reason: string): never {
  throw new DatabaseFileError(`DB_FILE "${file}" cannot be used: ${reason}`)
}

/** The kernel's own file systems: nothing there keeps a database, and some paths would be a device. */
const KERNEL_FILE_SYSTEMS = ['/proc', '/sys']

/** The path with its nearest existing folder resolved through links, so /proc reached by a link is seen. */
function realPlace(file: string): string {
  let folder = dirname(resolve(file))
  const rest: string[] = [resolve(file).slice(folder.length + 1)]
  while (!existsSync(folder) && dirname(folder) !== folder) {
    rest.unshift(folder.slice(dirname(folder).length + 1))
    folder = dirname(folder)
  }
  try {
    return [realpathSync(folder), ...rest].join(sep)
  } catch {
    return resolve(file)
  }
}

/**
 * Makes the missing folders one level at a time: a recursive mkdir can spin for ever on a file system
 * that answers it oddly.
 */
function makeFolders(folder: string): void {
  if (existsSync(folder)) return
  makeFolders(dirname(folder))
  mkdirSync(folder)
}

/** What the file system says before SQLite is asked: a folder that can't be made, a directory, a locked file. */
function checkPlace(file: string): void {
  const real = realPlace(file)
  const kernel = KERNEL_FILE_SYSTEMS.find((root) => real === root || real.startsWith(`${root}/`))
  if (kernel !== undefined) refuse(file, `it lies under ${kernel}, a kernel file system`)
  try {
    makeFolders(dirname(resolve(file)))
  } catch (error) {
    refuse(file, `its folder cannot be created (${(error as NodeJS.ErrnoException).code ?? reasonOf(error)})`)
  }
  let stats
  try {
    stats = statSync(file)
  } catch {
    return // a new file: SQLite creates it
  }
  if (stats.isDirectory()) refuse(file, 'it is a directory')
  if (!stats.isFile()) refuse(file, 'it is not a regular file')
  // Even a superuser, who could write it, must not change a file marked read-only.
  if ((stats.mode & 0o222) === 0) refuse(file, 'the file is read-only')
}

/**
 * Opens, migrates and proves writable the database the server will serve from, or throws a
 * DatabaseFileError whose message is the one line to print.
 */
export function openUsableDatabase(file: string): Db {
  if (file === ':memory:') {
    const db = openDatabase(file)
    migrateSqliteHandle(db)
    return db
  }
  checkPlace(file)
  let db: Db | undefined
  try {
    db = openDatabase(file)
    db.prepare('SELECT count(*) FROM sqlite_master').get()
    // A write that leaves nothing behind: a read-only file or folder fails here, not at the first order.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_probe (x); DROP TABLE write_probe; ROLLBACK')
    migrateSqliteHandle(db)
    return db
  } catch (error) {
    if (db?.open) {
      if (db.inTransaction) db.exec('ROLLBACK')
      db.close()
    }
    return refuse(file, reasonOf(error))
  }
}
