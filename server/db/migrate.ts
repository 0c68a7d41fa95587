import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './open'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(dir: string): Migration[] {
  const migrations: Migration[] = []
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.sql')) continue
    const match = FILE_NAME.exec(name)
    if (!match?.[1]) throw new Error(`migration file name must look like 001_name.sql: ${name}`)
    const version = Number(match[1])
    if (migrations.some((m) => m.version === version)) throw new Error(`two migrations numbered ${match[1]}`)
    migrations.push({ version, name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  return migrations
}

/** The migrations of `dir` not yet applied to the database, by file name. */
export function pendingMigrations(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get()
  const applied = new Set(
    hasTable === undefined
      ? []
      : db
          .prepare('SELECT version FROM schema_migrations')
          .pluck()
          .all()
          .map((v) => Number(v)),
  )
  return readMigrations(dir)
    .filter((m) => !applied.has(m.version))
    .map((m) => m.name)
}

/** Applies, in number order, every migration not applied yet; each one in its own transaction. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const done: string[] = []
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    })()
    done.push(migration.name)
  }
  return done
}
