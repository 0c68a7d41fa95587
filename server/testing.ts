import type { FastifyInstance } from 'fastify'
// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from './app.js'
import { issueToken } from './auth/tokens'
import { loadConfig, type Environment } from './config'
import { type Data, openPostgresStore, openSqliteStore, type Store } from './db/data'
import { migrate } from './db/migrate'
import { seedIfEmpty } from './db/seed'
import { freshTestDatabaseUrl } from './testing-postgres'
import type { Clock } from './time/clock'
import { AlipayStandIn } from './money/providers/testing/alipay-stand-in'
import { WechatPayStandIn } from './money/providers/testing/wechat-pay-stand-in'

/**
 * A login token for the user, to send as the `token` header; a test on a fake clock far from today
 * passes the clock's moment, since the token lives a month from when it was issued.
 */
export function loginAs(data: Data, userId: number, now = Date.now()): Promise<string> {
  return issueToken(data, userId, now)
}

/**
 * A fresh database holding the demo seed: SQLite in memory, or with TEST_DB=postgres a database of
 * its own on the test cluster (copied from a seeded template, so each test starts from the seed).
 */
export async function openTestStore(): Promise<Store> {
  if (process.env.TEST_DB === 'postgres') return openPostgresStore(await freshTestDatabaseUrl(), 4)
  return openSeededSqliteStore(':memory:')
}

/** SQLite in `file` (`:memory:` for one in memory), migrated and holding the demo seed. */
export async function openSeededSqliteStore(file: string): Promise<Store> {
  const store = openSqliteStore(file)
  try {
    await migrate(store)
    await seedIfEmpty(store.data)
    return store
  } catch (error) {
    await store.close()
    throw error
  }
}

/**
 * The app on a fresh in-memory database with the demo seed, for `app.inject` tests; its data is
 * `app.data`. No web app is served unless `WEB_DIST` is given. A test of a date rule passes its own
 * clock (`fakeClock(iso)` of `time/clock.ts`).
 */
export async function buildTestApp(
  env: Environment = {},
  options: { clock?: Clock; store?: Store } = {},
): Promise<FastifyInstance> {
  const live = process.env.TEST_PROVIDERS === 'live' ? await liveStandIns() : null
  const config = loadConfig({
    ...live?.env,
    WEB_DIST: '/nonexistent/pelmora-dist',
    // Many logins from one test address; the limit has its own test.
    SMS_ADDRESS_LIMIT: '100000',
    // Tests run the money rounds themselves (app.moneyWorker.runOnce()).
    MONEY_WORKER_MS: '0',
    ...env,
    DB_FILE: ':memory:',
  })
  // A store handed in (another "process" on the same database) stays open for its owner.
  const store = options.store ?? (await openTestStore())
  const app = await buildApp({ store, config, clock: options.clock })
  app.addHook('onClose', async () => {
    if (options.store === undefined) await store.close()
    await live?.stop()
  })
  return app
}

/**
 * TEST_PROVIDERS=live runs a suite with the live providers' code (Alipay's SDK, WeChat Pay API v3)
 * against local stand-ins of their services instead of the sandbox.
 */
async function liveStandIns() {
  const alipay = await new AlipayStandIn().start()
  const wechat = await new WechatPayStandIn().start()
  return {
    env: { ...alipay.env(), ...wechat.env() },
    stop: async () => {
      await alipay.stop()
      await wechat.stop()
    },
  }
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

/** A member's wallet balance in cents, as stored. */
export async function walletCentsOf(app: FastifyInstance, userId: number): Promise<number> {
  const row = await app.data
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.balance_cents
}

/** A member's points, as stored. */
export async function pointsOf(app: FastifyInstance, userId: number): Promise<number> {
  const row = await app.data
    .selectFrom('users')
    .select('order_jifen')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  return row.order_jifen
}
