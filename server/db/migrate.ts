import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { underAdvisoryLock } from './advisory-lock'
import type { Data, DialectName, Store } from './data'
import type { Db } from './open'
import { sqlTime } from '../time/shop-time'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** `001_core.sql` is the step for SQLite, `001_core.postgres.sql` the same step for PostgreSQL. */
const FILE_NAME = /^(\d{3})_([a-z0-9_]+)(\.postgres)?\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

/** One history for both databases: every numbered step has its text for each. */
export function readMigrations(dir: string, dialect: DialectName): Migration[] {
  const steps = new Map<number, Partial<Record<DialectName, { name: string; sql: string }>>>()
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.sql')) continue
    const match = FILE_NAME.exec(file)
    if (!match?.[1]) throw new Error(`migration file name must look like 001_name.sql: ${file}`)
    const version = Number(match[1])
    const forDialect: DialectName = match[3] ? 'postgres' : 'sqlite'
    const step = steps.get(version) ?? {}
    if (step[forDialect]) throw new Error(`two migrations numbered ${match[1]}`)
    step[forDialect] = { name: `${match[1]}_${match[2]}.sql`, sql: readFileSync(join(dir, file), 'utf8') }
    steps.set(version, step)
  }
  return [...steps.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, step]) => {
      const text = step[dialect]
      if (!text) throw new Error(`migration ${version} has no ${dialect} text`)
      if (step.sqlite && step.postgres && step.sqlite.name !== step.postgres.name)
        throw new Error(`migration ${version} is named twice: ${step.sqlite.name}, ${step.postgres.name}`)
      return { version, name: text.name, sql: text.sql }
    })
}

const HISTORY_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`

/** The record of a step, written by the step's own script so both commit together. */
function recordOf(migration: Migration): string {
  const at = sqlTime(Date.now())
  return `INSERT INTO schema_migrations (version, name, applied_at) VALUES (${migration.version}, '${migration.name}', '${at}');`
}

async function appliedVersions(data: Data): Promise<Set<number>> {
  const rows = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(data)
  return new Set(rows.rows.map((row) => Number(row.version)))
}

/** The steps of `dir` not yet applied to the database, by file name. */
export async function pendingMigrations(store: Store, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  await store.script(HISTORY_TABLE)
  const applied = await appliedVersions(store.data)
  return readMigrations(dir, store.dialect)
    .filter((m) => !applied.has(m.version))
    .map((m) => m.name)
}

/** PostgreSQL: several processes may start at once; one migrates, the others wait and find it done. */
const MIGRATION_LOCK = 73_120_001

/** Applies, in number order, every step not applied yet; each one in its own transaction. */
export async function migrate(store: Store, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  if (store.sqlite) return migrateSqliteHandle(store.sqlite, dir)
  return underAdvisoryLock(store.data, MIGRATION_LOCK, async (connection) => {
    await sql.raw(HISTORY_TABLE).execute(connection)
    const applied = await appliedVersions(connection)
    const done: string[] = []
    for (const migration of readMigrations(dir, 'postgres')) {
      if (applied.has(migration.version)) continue
      // One simple query of several statements is one transaction on PostgreSQL.
      await sql.raw(`${migration.sql}\n;${recordOf(migration)}`).execute(connection)
      done.push(migration.name)
    }
    return done
  })
}

/** The same on a bare SQLite handle (the schema writer, the file checks before the server starts). */
export function migrateSqliteHandle(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(HISTORY_TABLE)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const done: string[] = []
  for (const migration of readMigrations(dir, 'sqlite')) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      db.exec(recordOf(migration))
    })()
    done.push(migration.name)
  }
  return done
}
