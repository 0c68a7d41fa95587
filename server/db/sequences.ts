import { sql } from 'kysely'
import { type Data, isPostgres } from './data'

/**
 * After rows were written with their ids given (the seed), PostgreSQL's id sequences still start at
 * 1; this moves each past the largest id so the next row the shop writes gets a free one. SQLite
 * takes the next row id from the table itself and needs nothing.
 */
export async function resetIdSequences(data: Data): Promise<void> {
  if (!isPostgres(data)) return
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(data)
  for (const { table_name: table, column_name: column } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(data)
  }
}
