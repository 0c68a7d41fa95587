// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from './migrate'
import { openDatabase } from './open'

function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('migrate', () => {
  it('applies files in number order, each once', () => {
    const db = openDatabase(':memory:')
    // Written in reverse number order: if 002 ran first, its INSERT would fail because table t
    // does not exist yet.
    const dir = migrationsDir({
      '002_add.sql': "INSERT INTO t (v) VALUES ('second')",
      '001_create.sql': 'CREATE TABLE t (v TEXT)',
    })
    expect(migrate(db, dir)).toEqual(['001_create.sql', '002_add.sql'])
    writeFileSync(join(dir, '003_more.sql'), "INSERT INTO t (v) VALUES ('third')")
    // The second run over the same directory reports the new file alone; the rows read below would
    // show 'second' twice if 002 had run again.
    expect(migrate(db, dir)).toEqual(['003_more.sql'])
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['second', 'third'])
  })

  it('leaves no trace of a failing migration', () => {
    const db = openDatabase(':memory:')
    // The CREATE succeeds and the INSERT after it fails, so finding no table a proves that the
    // whole file was rolled back, not just its last statement.
    const dir = migrationsDir({ '001_bad.sql': 'CREATE TABLE a (v TEXT); INSERT INTO missing VALUES (1);' })
    expect(() => migrate(db, dir)).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    // The bookkeeping table is created outside the migration's transaction, so it exists here and
    // can be counted even though the migration failed.
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  // One name each for too few digits, a dash in place of the underscore, and a capital letter.
  it.each([['1_short.sql'], ['001-dash.sql'], ['001_Upper.sql']])('refuses the file name %s', (name) => {
    expect(() => migrate(openDatabase(':memory:'), migrationsDir({ [name]: 'SELECT 1' }))).toThrow('001_name')
  })

  it('applies the real migrations to a new database', () => {
    const db = openDatabase(':memory:')
    // Compares the first two names only, so adding a later migration does not break this test.
    expect(migrate(db).slice(0, 2)).toEqual(['001_core.sql', '002_cart.sql'])
    expect(migrate(db)).toEqual([])
  })
})
