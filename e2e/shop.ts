import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { loadConfig } from '../server/config'
import { type Data, openSqliteStore } from '../server/db/data'
import { migrate } from '../server/db/migrate'
import type { Db } from '../server/db/open'
import { seedIfEmpty } from '../server/db/seed'

export const E2E_SMS_CODE = '246810'

export interface RunningShop {
  url: string
  /** The shop's data, for calling the server's own functions (tokens, operators). */
  data: Data
  /**
   * The shop's SQLite file, for a test's peeks and pokes between its steps (browser tests run on
   * SQLite only).
   */
  db: Db
  app: FastifyInstance
  close(): Promise<void>
}

/** A seeded shop on a free loopback port, serving the built app from dist/. */
export async function startShop(env: Record<string, string> = {}): Promise<RunningShop> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-'))
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'shop.db'),
    WEB_DIST: resolve('dist'),
    SMS_FIXED_CODE: E2E_SMS_CODE,
    // Every test logs in from 127.0.0.1.
    SMS_ADDRESS_LIMIT: '100000',
    ...env,
  })
  const store = openSqliteStore(config.dbFile)
  await migrate(store)
  await seedIfEmpty(store.data)
  const db = store.sqlite
  if (db === null) throw new Error('the browser tests run on SQLite')
  const app = await buildApp({ store, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    data: store.data,
    db,
    app,
    async close() {
      await app.close()
      await store.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
