// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'

// The one clock, kept: server modules take time from the app's clock, never from the wall clock or
// the database's own. Only these may read it: the system clock itself, the two entries that choose
// it (the app and the shop's command line), the migrations' bookkeeping, and the test helpers.
const ALLOWED = new Set([
  'time/clock.ts',
  'app.ts',
  'cli/shop.ts',
  'db/migrate.ts',
  'testing.ts',
  'testing-live.ts',
  'abuse/fixture.ts',
])
const WALL_CLOCK = [
  /Date\.now\(\)/,
  /= Date\.now\b/,
  /new Date\(\)/,
  /datetime\(\s*'now'/,
  /strftime\([^)]*'now'/,
]

const ROOT = join(import.meta.dirname, '..')
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // Seeds, migrations and the providers' test stand-ins keep their own time.
    if (entry.isDirectory())
      return ['seed', 'migrations', 'testing'].includes(entry.name) ? [] : modules(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the server reads one clock', () => {
  it('no module reads the wall clock or stamps rows with the database clock', () => {
    const readers = modules(ROOT)
      .map((file) => relative(ROOT, file).split('\\').join('/'))
      .filter((file) => !ALLOWED.has(file))
      .flatMap((file) =>
        readFileSync(join(ROOT, file), 'utf8')
          .split('\n')
          .flatMap((line, index) => (WALL_CLOCK.some((p) => p.test(line)) ? [`${file}:${index + 1}`] : [])),
      )
    expect(readers).toEqual([])
  })

  it("no insert leaves a time to the column's default of the database clock", () => {
    const db = new Database(':memory:')
    migrate(db)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    const stamped = new Map<string, string[]>()
    for (const table of tables) {
      const columns = db.prepare(`SELECT name, dflt_value FROM pragma_table_info(?)`).all(table) as Array<{
        name: string
        dflt_value: string | null
      }>
      const byClock = columns.filter((c) => /'now'/.test(c.dflt_value ?? '')).map((c) => c.name)
      if (byClock.length > 0) stamped.set(table, byClock)
    }
    expect(stamped.size).toBeGreaterThan(5)
    const unstamped: string[] = []
    for (const file of modules(ROOT).filter((f) => !f.endsWith('migrate.ts'))) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(/INSERT(?:\s+OR\s+\w+)?\s+INTO\s+(\w+)\s*\(([^)]*)\)/g)) {
        const listed = m[2]!.split(',').map((c) => c.trim())
        const missing = (stamped.get(m[1]!) ?? []).filter((c) => !listed.includes(c))
        if (missing.length > 0)
          unstamped.push(`${relative(ROOT, file)}: ${m[1]} without ${missing.join(', ')}`)
      }
    }
    expect(unstamped).toEqual([])
  })
})
