import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  SqliteDriver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import type { Db } from './open'

/** Prepared statements kept per SQL text; a query builder writes the same text for the same query. */
const STATEMENT_CACHE_SIZE = 1000

/** The better-sqlite3 handle with its statements cached (preparing costs more than most queries). */
function cachingDatabase(db: Db): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    prepare(text: string): SqliteStatement {
      const cached = statements.get(text)
      if (cached !== undefined) return cached
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear()
      const statement = db.prepare(text) as unknown as SqliteStatement
      statements.set(text, statement)
      return statement
    },
  }
}

/** Transactions take the write lock before their first read (see `open.ts`). */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/** Kysely's SQLite dialect over the shop's handle: cached statements, IMMEDIATE transactions. */
export class ShopSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase

  constructor(db: Db) {
    const database = cachingDatabase(db)
    super({ database })
    this.database = database
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database })
  }
}
