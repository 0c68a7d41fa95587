import { sql } from 'kysely'
import type { Data } from './data'

/**
 * Runs `work` on one connection of the pool while it holds PostgreSQL's advisory lock `key`, so
 * processes that ask for the same key run it one after another. The lock belongs to the
 * connection, which is why `work` is handed that connection and the lock is given back on it.
 */
export async function underAdvisoryLock<T>(
  data: Data,
  key: number,
  work: (connection: Data) => Promise<T>,
): Promise<T> {
  return data.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${key})`.execute(connection)
    try {
      return await work(connection)
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection)
    }
  })
}
