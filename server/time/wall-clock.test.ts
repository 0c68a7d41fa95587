// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The one clock, kept: server modules take time from the app's clock, never from the wall clock or
// the database's own. Only these may read it: the system clock itself, the two entries that choose
// it (the app and the shop's command line), the migrations' bookkeeping, and the test helpers.
const ALLOWED = new Set([
  'time/clock.ts',
  'app.ts',
  'cli/shop.ts',
  'db/migrate.ts',
  'testing.ts',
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
    if (entry.isDirectory()) return entry.name === 'seed' || entry.name === 'migrations' ? [] : modules(path)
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
})
