import type { Db } from './open'

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

const TS_TYPES: Record<string, string> = { INTEGER: 'number', REAL: 'number', TEXT: 'string', BLOB: 'Buffer' }

function columnType(column: Column, singleKey: boolean): string {
  const base = TS_TYPES[column.type.toUpperCase()] ?? 'unknown'
  // An INTEGER PRIMARY KEY is the row id: never null, given by the database when left out.
  const rowId = singleKey && column.pk === 1 && column.type.toUpperCase() === 'INTEGER'
  const nullable = column.notnull === 0 && column.pk === 0
  const type = nullable ? `${base} | null` : base
  return rowId || column.dflt_value !== null || nullable ? `Generated<${type}>` : type
}

function pascal(name: string): string {
  return name.replace(/(^|_)([a-z0-9])/g, (_m, _sep: string, c: string) => c.toUpperCase())
}

/**
 * The query layer's table types, written from a migrated SQLite database: a column with a default,
 * a nullable column or a row id may be left out of an insert.
 */
export function schemaSource(db: Db): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const lines = [
    '// Written by `npm run db:schema` from the migrations; do not edit by hand.',
    "import type { Generated } from 'kysely'",
    '',
  ]
  for (const table of tables) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as Column[]
    const singleKey = columns.filter((c) => c.pk > 0).length === 1
    lines.push(`export interface ${pascal(table)}Table {`)
    for (const column of columns) lines.push(`  ${column.name}: ${columnType(column, singleKey)}`)
    lines.push('}', '')
  }
  lines.push('export interface Schema {')
  for (const table of tables) lines.push(`  ${table}: ${pascal(table)}Table`)
  lines.push('}', '')
  return lines.join('\n')
}
