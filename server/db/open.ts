import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Opens (and creates) the database with write-ahead logging and enforced foreign keys. Every
 * transaction begins IMMEDIATE: it takes the write lock before its first read, so a transaction
 * that reads and then writes waits its turn behind another connection (the shop's command line, a
 * second process) instead of failing at once with SQLITE_BUSY when that one wrote in between.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const deferredTransaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) =>
    deferredTransaction(fn).immediate) as Db['transaction']
  return db
}
