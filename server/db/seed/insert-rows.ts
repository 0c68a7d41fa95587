import type { Insertable } from 'kysely'
import type { Data } from '../data'
import type { Schema } from '../schema'

/** Rows per statement, and values: PostgreSQL binds at most 65535 values in one statement, SQLite 32766. */
const MAX_ROWS = 500
const MAX_VALUES = 30_000

/**
 * Writes many rows of one table a few statements at a time, in the order given, so ids the
 * database gives follow that order. Every row must name the same columns: a column missing from
 * one row of a statement would be written as NULL on SQLite rather than as its default.
 */
export async function insertRows<T extends keyof Schema & string>(
  trx: Data,
  table: T,
  rows: ReadonlyArray<Insertable<Schema[T]>>,
): Promise<void> {
  const first = rows[0]
  if (first === undefined) return
  const size = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_VALUES / Object.keys(first).length)))
  for (let start = 0; start < rows.length; start += size) {
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + size))
      .execute()
  }
}
