// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openSqliteStore } from './data'
import { migrate } from './migrate'

/**
 * Writes each entry as a file in a fresh temporary directory and returns its path, so a test can
 * hand migrate its own steps and add more later.
 */
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

// The history's own rules, on SQLite; both databases' steps are compared in dialects.test.ts.
describe.skipIf(process.env.TEST_DB === 'postgres')('migrate', () => {
  it('applies files in number order, each once', async () => {
    const store = openSqliteStore(':memory:')
    const db = store.sqlite!
    // The insert is listed first but needs the table from 001, so running the files in this order
    // would fail.
    const dir = migrationsDir({
      '002_add.sql': "INSERT INTO t (v) VALUES ('second')",
      '001_create.sql': 'CREATE TABLE t (v TEXT)',
    })
    expect(await migrate(store, dir)).toEqual(['001_create.sql', '002_add.sql'])
    writeFileSync(join(dir, '003_more.sql'), "INSERT INTO t (v) VALUES ('third')")
    // Versions 1 and 2 are already in the history, so just the new file runs; repeating 001 would
    // fail because t exists.
    expect(await migrate(store, dir)).toEqual(['003_more.sql'])
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['second', 'third'])
  })

  it('leaves no trace of a failing migration', async () => {
    const store = openSqliteStore(':memory:')
    const db = store.sqlite!
    // The CREATE succeeds before the INSERT fails, so table a disappears only if the whole step
    // rolls back.
    const dir = migrationsDir({ '001_bad.sql': 'CREATE TABLE a (v TEXT); INSERT INTO missing VALUES (1);' })
    await expect(migrate(store, dir)).rejects.toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    // The history table itself remains, because it is created before the step's transaction
    // begins.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  // One digit instead of three, a dash instead of the underscore, and a capital letter each miss
  // the file name pattern.
  it.each([['1_short.sql'], ['001-dash.sql'], ['001_Upper.sql']])(
    'refuses the file name %s',
    async (name) => {
      await expect(
        migrate(openSqliteStore(':memory:'), migrationsDir({ [name]: 'SELECT 1' })),
      ).rejects.toThrow('001_name')
    },
  )

  it('refuses a step that has no text for the database it runs on', async () => {
    // Step 2 has text for PostgreSQL alone; all steps are checked before the first one runs.
    const dir = migrationsDir({ '001_a.sql': 'SELECT 1', '002_b.postgres.sql': 'SELECT 1' })
    await expect(migrate(openSqliteStore(':memory:'), dir)).rejects.toThrow('migration 2 has no sqlite text')
  })

  it('applies the real migrations to a new database', async () => {
    const store = openSqliteStore(':memory:')
    expect((await migrate(store)).slice(0, 2)).toEqual(['001_core.sql', '002_cart.sql'])
    expect(await migrate(store)).toEqual([])
  })
})
