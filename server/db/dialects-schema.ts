import { sql } from 'kysely'
import type { Data } from './data'

/**
 * The parts of a table both databases must agree on, in words that mean the same on each: columns in
 * order, unique constraints by their columns, indexes by name (a constraint's own index is named by
 * each database its own way, so it counts as the constraint).
 */
export interface TableShape {
  kind: 'table' | 'view'
  columns: ColumnShape[]
  primaryKey: string
  uniques: string[]
  indexes: string[]
}

export interface ColumnShape {
  name: string
  /** integer, text, real or blob; any other type is named as the database calls it. */
  family: string
  notNull: boolean
  /** `row id`: filled from a counter when left out (SQLite's `id INTEGER PRIMARY KEY`, an identity). */
  filled: 'default' | 'row id' | 'none'
}

export type SchemaShape = Record<string, TableShape>

/** The migrator's own history table, written by one text for both. */
const NOT_COMPARED = new Set(['schema_migrations'])

/**
 * A one-row table on SQLite that PostgreSQL reads from a sequence through a view (migration 020):
 * the same columns, though a view has no keys, defaults or NOT NULL.
 */
const COUNTER_VIEWS = new Set(['page_stamp'])

/** SQLite's rules for the affinity of a declared type. */
function sqliteFamily(declared: string): string {
  const type = declared.toUpperCase()
  if (type.includes('INT')) return 'integer'
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text'
  if (type === '' || type.includes('BLOB')) return 'blob'
  if (/REAL|FLOA|DOUB/.test(type)) return 'real'
  return `sqlite ${declared}`
}

/** The 64-bit and 8-byte types only: a 4-byte integer or float would be a real difference. */
function postgresFamily(dataType: string, udtName: string): string {
  const families: Record<string, string> = {
    bigint: 'integer',
    text: 'text',
    'double precision': 'real',
    bytea: 'blob',
  }
  if (dataType === 'USER-DEFINED' && udtName === 'citext') return 'text'
  return families[dataType] ?? `postgres ${dataType}`
}

export async function describeSqliteSchema(data: Data): Promise<SchemaShape> {
  const tables = await sql<{ name: string; type: 'table' | 'view' }>`
    SELECT name, type FROM sqlite_master
    WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(data)
  const shape: SchemaShape = {}
  for (const table of tables.rows) {
    if (NOT_COMPARED.has(table.name)) continue
    const columns = await sql<{
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }>`
      SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${table.name}) ORDER BY cid`.execute(
      data,
    )
    const keyColumns = columns.rows.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk)
    const rowId = keyColumns.length === 1 && keyColumns[0]?.name === 'id' && keyColumns[0].type === 'INTEGER'
    const indexes = await sql<{ name: string; unique: number; origin: 'c' | 'u' | 'pk'; partial: number }>`
      SELECT name, "unique", origin, partial FROM pragma_index_list(${table.name})`.execute(data)
    const uniques: string[] = []
    const named: string[] = []
    for (const index of indexes.rows) {
      const parts = await sql<{ name: string; desc: number }>`
        SELECT name, "desc" FROM pragma_index_xinfo(${index.name}) WHERE key = 1 ORDER BY seqno`.execute(data)
      const keys = parts.rows.map((part) => `${part.name}${part.desc ? ' DESC' : ''}`).join(', ')
      if (index.origin === 'u') uniques.push(keys)
      if (index.origin === 'c')
        named.push(indexText(index.name, index.unique === 1, keys, index.partial === 1))
    }
    shape[table.name] = {
      kind: table.type,
      columns: columns.rows.map((column) => ({
        name: column.name,
        family: sqliteFamily(column.type),
        // SQLite takes a NULL into a primary key that is not an INTEGER one; the shop never writes one.
        notNull: column.notnull === 1 || column.pk > 0,
        filled: rowId && column.pk === 1 ? 'row id' : column.dflt_value !== null ? 'default' : 'none',
      })),
      primaryKey: keyColumns.map((c) => c.name).join(', '),
      uniques: uniques.sort(),
      indexes: named.sort(),
    }
  }
  return shape
}

export async function describePostgresSchema(data: Data): Promise<SchemaShape> {
  const tables = await sql<{ table_name: string; table_type: string }>`
    SELECT table_name, table_type FROM information_schema.tables
    WHERE table_schema = current_schema() ORDER BY table_name`.execute(data)
  const shape: SchemaShape = {}
  for (const table of tables.rows) {
    const name = table.table_name
    if (NOT_COMPARED.has(name)) continue
    const columns = await sql<{
      column_name: string
      data_type: string
      udt_name: string
      is_nullable: 'YES' | 'NO'
      column_default: string | null
      is_identity: 'YES' | 'NO'
    }>`
      SELECT column_name, data_type, udt_name, is_nullable, column_default, is_identity
      FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ${name} ORDER BY ordinal_position`.execute(data)
    const constraints = await sql<{ contype: 'p' | 'u'; keys: string }>`
      SELECT c.contype, (
        SELECT string_agg(a.attname, ', ' ORDER BY k.i)
        FROM unnest(c.conkey) WITH ORDINALITY AS k (n, i)
        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n
      ) AS keys
      FROM pg_constraint c
      WHERE c.conrelid = to_regclass(${name}) AND c.contype IN ('p', 'u')`.execute(data)
    const indexes = await sql<{ name: string; unique: boolean; partial: boolean; keys: string }>`
      SELECT i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial, (
        SELECT string_agg(a.attname || CASE WHEN x.indoption[k.i - 1] & 1 = 1 THEN ' DESC' ELSE '' END, ', ' ORDER BY k.i)
        FROM unnest(x.indkey::int2[]) WITH ORDINALITY AS k (n, i)
        JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n
      ) AS keys
      FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
      WHERE x.indrelid = to_regclass(${name}) AND NOT EXISTS (
        SELECT 1 FROM pg_constraint c
        WHERE c.conrelid = x.indrelid AND c.conindid = x.indexrelid AND c.contype IN ('p', 'u')
      )`.execute(data)
    shape[name] = {
      kind: table.table_type === 'VIEW' ? 'view' : 'table',
      columns: columns.rows.map((column) => ({
        name: column.column_name,
        family: postgresFamily(column.data_type, column.udt_name),
        notNull: column.is_nullable === 'NO',
        filled: column.is_identity === 'YES' ? 'row id' : column.column_default !== null ? 'default' : 'none',
      })),
      primaryKey: constraints.rows.find((c) => c.contype === 'p')?.keys ?? '',
      uniques: constraints.rows
        .filter((c) => c.contype === 'u')
        .map((c) => c.keys)
        .sort(),
      indexes: indexes.rows
        .map((index) => indexText(index.name, index.unique, index.keys, index.partial))
        .sort(),
    }
  }
  return shape
}

function indexText(name: string, unique: boolean, keys: string, partial: boolean): string {
  return `${unique ? 'unique ' : ''}${name} (${keys})${partial ? ' partial' : ''}`
}

const columnText = (c: ColumnShape) => `${c.family}${c.notNull ? ' not null' : ''}, filled: ${c.filled}`

/** Every difference, one line each naming the table and, for a column, the column. */
export function schemaDifferences(sqlite: SchemaShape, postgres: SchemaShape): string[] {
  const differences: string[] = []
  const names = [...new Set([...Object.keys(sqlite), ...Object.keys(postgres)])].sort()
  for (const table of names) {
    const [a, b] = [sqlite[table], postgres[table]]
    if (!a || !b) {
      differences.push(`${table}: only on ${a ? 'SQLite' : 'PostgreSQL'}`)
      continue
    }
    const counter = COUNTER_VIEWS.has(table)
    const count = Math.max(a.columns.length, b.columns.length)
    for (let i = 0; i < count; i++) {
      const [x, y] = [a.columns[i], b.columns[i]]
      if (x?.name !== y?.name) {
        differences.push(
          `${table} column ${i + 1}: ${x?.name ?? 'none'} on SQLite, ${y?.name ?? 'none'} on PostgreSQL`,
        )
      } else if (x && y && (counter ? x.family !== y.family : columnText(x) !== columnText(y))) {
        differences.push(`${table}.${x.name}: ${columnText(x)} on SQLite, ${columnText(y)} on PostgreSQL`)
      }
    }
    if (counter) continue
    if (a.kind !== b.kind) differences.push(`${table}: a ${a.kind} on SQLite, a ${b.kind} on PostgreSQL`)
    if (a.primaryKey !== b.primaryKey)
      differences.push(`${table} primary key: (${a.primaryKey}) on SQLite, (${b.primaryKey}) on PostgreSQL`)
    for (const [label, x, y] of [
      ['unique', a.uniques, b.uniques],
      ['index', a.indexes, b.indexes],
    ] as const) {
      for (const entry of x.filter((e) => !y.includes(e)))
        differences.push(`${table} ${label} only on SQLite: ${entry}`)
      for (const entry of y.filter((e) => !x.includes(e)))
        differences.push(`${table} ${label} only on PostgreSQL: ${entry}`)
    }
  }
  return differences
}
