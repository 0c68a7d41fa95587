import type { FastifyInstance } from 'fastify'
// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { issueToken } from './auth/tokens'
import { loadConfig, type Environment } from './config'
import { migrate } from './db/migrate'
import { openDatabase, type Db } from './db/open'
import { seedIfEmpty } from './db/seed'
import type { Clock } from './time/clock'

/**
 * A login token for the user, to send as the `token` header; a test on a fake clock far from today
 * passes the clock's moment, since the token lives a month from when it was issued.
 */
export function loginAs(db: Db, userId: number, now = Date.now()): string {
  return issueToken(db, userId, now)
}

/**
 * The app on a fresh in-memory database with the demo seed, for `app.inject` tests; its database is
 * `app.db`. No web app is served unless `WEB_DIST` is given. A test of a date rule passes its own
 * clock (`fakeClock(iso)` of `time/clock.ts`).
 */
export async function buildTestApp(
  env: Environment = {},
  options: { clock?: Clock } = {},
): Promise<FastifyInstance> {
  const config = loadConfig({
    WEB_DIST: '/nonexistent/pelmora-dist',
    // Many logins from one test address; the limit has its own test.
    SMS_ADDRESS_LIMIT: '100000',
    ...env,
    DB_FILE: ':memory:',
  })
  const db = openDatabase(config.dbFile)
  migrate(db)
  seedIfEmpty(db)
  const app = await buildApp({ db, config, clock: options.clock })
  app.addHook('onClose', async () => db.close())
  return app
}

export interface ApiCall {
  method?: 'GET' | 'POST'
  token?: string
  payload?: string | object
  headers?: Record<string, string>
}

/** Sends a request and reads the JSON body. */
export async function callApi(
  app: FastifyInstance,
  url: string,
  { method = 'GET', token, payload, headers = {} }: ApiCall = {},
): Promise<{ statusCode: number; body: { status: number; msg: string; data: unknown } }> {
  const response = await app.inject({
    method,
    url,
    payload,
    headers: token ? { ...headers, token } : headers,
  })
  return { statusCode: response.statusCode, body: response.json() }
}
