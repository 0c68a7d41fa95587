// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import Database from 'better-sqlite3'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { migrateSqliteHandle } from '../db/migrate'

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
  // PostgreSQL's clocks, now that the same queries run there.
  /\b(?:CURRENT_TIMESTAMP|CURRENT_DATE|CURRENT_TIME|LOCALTIMESTAMP)\b/i,
  /\b(?:clock|statement|transaction)_timestamp\(/,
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
    const stamped = clockDefaults()
    expect(stamped.size).toBeGreaterThan(5)
    const unstamped: string[] = []
    for (const file of modules(ROOT).filter((f) => !f.endsWith('migrate.ts'))) {
      const text = readFileSync(file, 'utf8')
      const inserts = [...sqlInserts(text), ...builderInserts(file, text)]
      for (const { table, columns } of inserts) {
        const missing = (stamped.get(table) ?? []).filter((c) => !columns.includes(c))
        if (missing.length > 0)
          unstamped.push(`${relative(ROOT, file)}: ${table} without ${missing.join(', ')}`)
      }
    }
    expect(unstamped).toEqual([])
  })

  it.each([
    ['a literal row', `d.insertInto('feedback').values({ user_id: 1 })`, [['feedback', ['user_id']]]],
    ['rows of a list', `d.insertInto('t').values([{ a, b: 1 }, { a, c: 2 }])`, [['t', ['a']]]],
    [
      'a row spread from a constant',
      `const row = { b: 2 }\nd.insertInto('t').values({ a: 1, ...row })`,
      [['t', ['a', 'b']]],
    ],
    ['a row chosen by a select', `d.insertInto('t').columns(['a', 'b']).expression(q)`, [['t', ['a', 'b']]]],
    ['a row built elsewhere (not judged)', `d.insertInto('t').values(rowOf(x))`, []],
  ])('reads the columns of a builder insert: %s', (_case, text, expected) => {
    expect(builderInserts('case.ts', text).map((i) => [i.table, i.columns])).toEqual(expected)
  })
})

/** Per table, the columns whose default is the database's clock (`datetime('now')`…). */
function clockDefaults(): Map<string, string[]> {
  const db = new Database(':memory:')
  migrateSqliteHandle(db)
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
  db.close()
  return stamped
}

interface Insert {
  table: string
  columns: string[]
}

/** Inserts written as SQL text: `INSERT INTO t (a, b)`. */
function sqlInserts(text: string): Insert[] {
  return [...text.matchAll(/INSERT(?:\s+OR\s+\w+)?\s+INTO\s+(\w+)\s*\(([^)]*)\)/g)].map((m) => ({
    table: m[1]!,
    columns: m[2]!.split(',').map((c) => c.trim()),
  }))
}

/**
 * Inserts written with the query builder: `insertInto('t')` followed in its chain by `.values(…)` or
 * `.columns([…])`. Only rows whose columns can be read from the file are judged: object literals,
 * lists of them, and spreads or names of constant object literals of the same file; a row built
 * elsewhere (a function's answer, a parameter) is left out rather than guessed at.
 */
function builderInserts(file: string, text: string): Insert[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
  const constants = new Map<string, ts.Expression>()
  const inserts: Insert[] = []
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
      constants.set(node.name.text, node.initializer)
    ts.forEachChild(node, visit)
    if (!isCallOf(node, 'insertInto')) return
    const [table] = node.arguments
    if (table === undefined || !ts.isStringLiteralLike(table)) return
    const listed = chainedCall(node, 'columns')
    const values = chainedCall(node, 'values')
    const columns = listed ? columnsOfList(listed.arguments[0]) : values && columnsOfRows(values.arguments[0])
    if (columns) inserts.push({ table: table.text.split(' ')[0]!, columns })
  }
  // Constants first, so a row spread from one declared further down is read as well.
  visit(source)
  inserts.length = 0
  visit(source)
  return inserts

  function columnsOfRows(node: ts.Node | undefined): string[] | null {
    if (node === undefined) return null
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return columnsOfRows(node.expression)
    if (ts.isIdentifier(node)) return columnsOfRows(constants.get(node.text))
    if (ts.isArrowFunction(node)) return columnsOfRows(node.body)
    if (ts.isArrayLiteralExpression(node)) {
      const rows = node.elements.map(columnsOfRows)
      if (rows.length === 0 || rows.some((row) => row === null)) return null
      return rows[0]!.filter((column) => rows.every((row) => row!.includes(column)))
    }
    if (!ts.isObjectLiteralExpression(node)) return null
    const columns: string[] = []
    for (const property of node.properties) {
      if (ts.isSpreadAssignment(property)) {
        const spread = columnsOfRows(property.expression)
        if (spread === null) return null
        columns.push(...spread)
      } else if (property.name && (ts.isIdentifier(property.name) || ts.isStringLiteralLike(property.name))) {
        columns.push(property.name.text)
      } else return null
    }
    return columns
  }
}

function columnsOfList(node: ts.Node | undefined): string[] | null {
  if (node === undefined || !ts.isArrayLiteralExpression(node)) return null
  const names = node.elements.filter(ts.isStringLiteralLike).map((e) => e.text)
  return names.length === node.elements.length ? names : null
}

function isCallOf(node: ts.Node, method: string): node is ts.CallExpression {
  return (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === method
  )
}

/** The call of `method` further along the chain that starts at `call`: `call.a().method(…)`. */
function chainedCall(call: ts.CallExpression, method: string): ts.CallExpression | undefined {
  let current: ts.Node = call
  while (ts.isPropertyAccessExpression(current.parent) && ts.isCallExpression(current.parent.parent)) {
    const next = current.parent.parent
    if (current.parent.name.text === method) return next
    current = next
  }
  return undefined
}
