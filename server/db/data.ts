import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { NO_NOTICES, type Notices, PostgresNotices } from './notices'
import { openDatabase, type Db } from './open'
import type { Schema } from './schema'
import { ShopSqliteDialect } from './sqlite-dialect'

/**
 * The shop's data: one typed query layer over either database. A transaction is a `Data` too, so a
 * domain function takes whichever it is handed and never knows which one it runs in.
 */
export type Data = Kysely<Schema>

export type DialectName = 'sqlite' | 'postgres'

/** An open database: its query layer and what only the opener needs (scripts, closing). */
export interface Store {
  readonly dialect: DialectName
  readonly data: Data
  /** What other server processes on the database announce (nothing on SQLite). */
  readonly notices: Notices
  /** Runs a script of several statements without parameters (a migration). */
  script(text: string): Promise<void>
  close(): Promise<void>
  /** The SQLite handle, for what only SQLite has (online backup, the shared-memory guard). */
  readonly sqlite: Db | null
}

/** SQLite in `file` (`:memory:` for a throw-away one): one connection, every transaction IMMEDIATE. */
export function openSqliteStore(file: string): Store {
  return sqliteStoreOf(openDatabase(file))
}

/** The store over a handle already opened by `openDatabase` (and checked by the server's start). */
export function sqliteStoreOf(db: Db): Store {
  const data = new Kysely<Schema>({ dialect: new ShopSqliteDialect(db) })
  return {
    dialect: 'sqlite',
    data,
    sqlite: db,
    notices: NO_NOTICES,
    script: async (text) => {
      // Through the layer's one connection, so a script waits for a transaction in flight.
      await data.connection().execute(async () => {
        db.exec(text)
      })
    },
    close: () => data.destroy(),
  }
}

/** Counts and sums of 64-bit integers come back as numbers; no column of the shop exceeds 2^53. */
const NUMBER_TYPES: Record<number, (text: string) => number> = {
  20: Number, // int8
  1700: Number, // numeric: SUM of integers
}

/** PostgreSQL at `url` (postgres://…), a pool of `connections` per process. */
export function openPostgresStore(url: string, connections = 10): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: connections,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        NUMBER_TYPES[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection the database ended (a restart, a dropped database) leaves the pool; the next
  // query opens another. Unheard, the pool's error would end the process.
  pool.on('error', () => undefined)
  const data = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  const notices = new PostgresNotices(url)
  return {
    dialect: 'postgres',
    data,
    sqlite: null,
    notices,
    script: async (text) => {
      await data.executeQuery(CompiledQuery.raw(text))
    },
    close: async () => {
      await notices.close()
      await data.destroy()
    },
  }
}

/** The database the settings name: PostgreSQL when `databaseUrl` is set, else the SQLite file. */
export function openStore(settings: {
  databaseUrl?: string | null
  databasePool?: number
  dbFile: string
}): Store {
  return settings.databaseUrl
    ? openPostgresStore(settings.databaseUrl, settings.databasePool)
    : openSqliteStore(settings.dbFile)
}

/** Whether `data` (a database or a transaction) speaks PostgreSQL; for the few queries that differ. */
export function isPostgres(data: Data): boolean {
  return data.getExecutor().adapter instanceof PostgresAdapter
}

/** PostgreSQL's answers that mean "run the transaction again": a serialization failure, a deadlock. */
const RETRIED_CODES = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 40

let savepoints = 0

/**
 * How a transaction on PostgreSQL is isolated. `serializable` (the default) makes every rule checked
 * by reading hold as under SQLite's one writer. `read committed` is for a transaction whose rules all
 * rest on row locks and guarded updates (the placement of orders: the member's row locked first,
 * stock taken by `stock >= n` updates): it waits for a contended row instead of failing on it.
 */
export type Isolation = 'serializable' | 'read committed'

/**
 * Runs `work` as one transaction. On SQLite it is IMMEDIATE (the write lock first), so reads and
 * writes inside see one state; on PostgreSQL it is SERIALIZABLE unless asked otherwise, and a
 * transaction that lost a race (or a deadlock) is run again from the start. Inside another
 * transaction it is a savepoint: a failure undoes only this part. `work` may run more than once, so
 * nothing outside the database (a message sent, a socket told) belongs in it.
 */
export async function inTransaction<T>(
  data: Data,
  work: (trx: Data) => Promise<T>,
  isolation: Isolation = 'serializable',
): Promise<T> {
  if (data.isTransaction) return inSavepoint(data, work)
  if (!isPostgres(data)) return data.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await data.transaction().setIsolationLevel(isolation).execute(work)
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !RETRIED_CODES.has(errorCode(error))) throw error
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 * attempt)))
    }
  }
}

/**
 * Locks the member's row until the transaction ends, so that one member's transactions that take
 * this lock run one after another (PostgreSQL; SQLite's IMMEDIATE transactions already do).
 */
export async function lockMember(trx: Data, userId: number): Promise<void> {
  if (!isPostgres(trx)) return
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

async function inSavepoint<T>(trx: Data, work: (trx: Data) => Promise<T>): Promise<T> {
  const name = sql.raw(`sp_${++savepoints}`)
  await sql`SAVEPOINT ${name}`.execute(trx)
  try {
    const result = await work(trx)
    await sql`RELEASE SAVEPOINT ${name}`.execute(trx)
    return result
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(trx)
    throw error
  }
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return ''
  return String(error.code)
}

/** Whether a write failed on a unique index or primary key (either database). */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** The number of rows an update, delete or insert touched, as a number. */
export function touched(result: {
  numUpdatedRows?: bigint
  numDeletedRows?: bigint
  numInsertedOrUpdatedRows?: bigint
}): number {
  return Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n)
}
