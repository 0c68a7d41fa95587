// The crash runs' common parts: the server process killed hard and started again on its database
// file, the buyers with money prepared before it starts, and small helpers of the runs.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { issueToken } from '../server/auth/tokens'
import { type RawBuilder, sql } from 'kysely'
import { type Data, inTransaction, openSqliteStore, type Store } from '../server/db/data'
import { migrate } from '../server/db/migrate'
import { seedIfEmpty } from '../server/db/seed'

export interface Row {
  metric: string
  value: string
}

export const BUYERS = 200
export const RUN_MS = Number(process.env.BENCH_LOAD_MS ?? 60_000)
export const KILLS = 2
export const STOCK = 30_000
const START_BALANCE_CENTS = 100_000_000
export const ADDRESS = { consignee: '买家', mobile: '13800000000', provinces: '北京市', detail: '1号' }

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => done(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

/** The real server process (node with tsx, no npx in between, so a kill reaches the server itself). */
export function startServer(
  dbFile: string,
  port: number,
  settings: Record<string, string> = {},
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      ...settings,
      DB_FILE: dbFile,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: '/nonexistent',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function waitUntilServing(base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/tao/appinfo`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('the server did not come back')
}

/** The server process on its database: killed hard and started again on the same file. */
export class ServerProcess {
  private child: ChildProcess | null = null
  readonly base: string

  constructor(
    private readonly dbFile: string,
    private readonly port: number,
    private readonly settings: Record<string, string> = {},
  ) {
    this.base = `http://127.0.0.1:${port}`
  }

  async start(): Promise<void> {
    this.child = startServer(this.dbFile, this.port, this.settings)
    await waitUntilServing(this.base)
  }

  async kill(signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
    const child = this.child
    if (child === null || child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await exited
    this.child = null
  }

  stop(): Promise<void> {
    return this.kill('SIGTERM')
  }
}

/** Kills the server hard KILLS times, evenly through the run, starting it again each time. */
export async function killOnSchedule(server: ServerProcess, started: number): Promise<void> {
  for (let k = 1; k <= KILLS; k++) {
    await new Promise((r) => setTimeout(r, (RUN_MS / (KILLS + 1)) * k - (performance.now() - started)))
    await server.kill('SIGKILL')
    await server.start()
  }
}

export function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

export interface Buyer {
  id: number
  token: string
  wallet: boolean
}

/** Prepares the database before the server starts: buyers with money, one goods with a known stock. */
export async function prepare(dbFile: string) {
  const store = openSqliteStore(dbFile)
  try {
    return await prepareStore(store)
  } finally {
    await store.close()
  }
}

/**
 * The same on an open database: migrated and seeded, then the buyers, each with an Alipay account
 * bound so that it may ask for withdrawals.
 */
export async function prepareStore(store: Store) {
  const data = store.data
  await migrate(store)
  await seedIfEmpty(data)
  const sku = await data
    .selectFrom('goods as g')
    .innerJoin('goods_skus as s', 's.goods_id', 'g.id')
    .select(['g.id as goodsId', 's.id as skuId'])
    .where('g.on_sale', '=', 1)
    .orderBy('g.id')
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirstOrThrow()
  await data.updateTable('goods_skus').set({ stock: STOCK }).where('id', '=', sku.skuId).execute()
  const buyers: Buyer[] = await inTransaction(data, async (trx) => {
    const made: Buyer[] = []
    for (let i = 0; i < BUYERS; i++) {
      const { id } = await trx
        .insertInto('users')
        .values({ phone: `1970000${String(i).padStart(4, '0')}`, nick_name: `买家${i}`, balance_cents: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('wallet_ledger')
        .values({
          user_id: id,
          delta_cents: START_BALANCE_CENTS,
          balance_after_cents: START_BALANCE_CENTS,
          reason: 'opening',
        })
        .execute()
      await trx
        .updateTable('users')
        .set({ balance_cents: START_BALANCE_CENTS })
        .where('id', '=', id)
        .execute()
      await trx
        .insertInto('alipay_accounts')
        .values({
          user_id: id,
          zhifubao: `buyer${i}@example.com`,
          zhifubao_name: `买家${i}`,
          updated_at: '2025-01-01 00:00:00',
        })
        .execute()
      made.push({ id, token: await issueToken(trx, id, Date.now()), wallet: i % 2 === 0 })
    }
    return made
  })
  return { sku, buyers }
}

export async function json(url: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? { token } : { token, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await response.json()) as { status: number; data: unknown }
}

/**
 * One buyer's round: an order placed for one unit, then paid from the wallet or through the sandbox
 * WeChat Pay notice. Answers the order id (null when refused, say sold out) and whether it was paid.
 */
export async function placeAndPay(
  api: string,
  buyer: Buyer,
  sku: { goodsId: number; skuId: number },
): Promise<{ orderId: number | null; paid: boolean }> {
  const saved = await json(`${api}/orders/save`, buyer.token, {
    method: 'POST',
    body: { ...ADDRESS, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1 },
  })
  if (saved.status !== 0) return { orderId: null, paid: false }
  const order = saved.data as { id: number; payNum: string; payMoney: number }
  if (buyer.wallet) {
    const paid = (await json(`${api}/orders/changePay?ordersId=${order.id}`, buyer.token)).status === 0
    return { orderId: order.id, paid }
  }
  const query = `payNum=${order.payNum}&payMoney=${order.payMoney}`
  const info = await fetch(`${api}/pay/wxPayApp?${query}`, {
    method: 'POST',
    headers: { token: buyer.token },
  })
  const notified = await json(`${api}/pay/sandbox/notify`, '', {
    method: 'POST',
    body: { provider: 'wxpay', orderInfo: await info.text() },
  })
  return { orderId: order.id, paid: notified.status === 0 }
}

/** The one number a count query answers. */
export async function count(data: Data, query: RawBuilder<{ n: number }>): Promise<number> {
  return Number((await query.execute(data)).rows[0]?.n ?? 0)
}

/** The paid orders of the buyers `ids` (a `sql.join` of their ids), as the database holds them. */
export async function paidOrderIds(data: Data, ids: RawBuilder<unknown>): Promise<Set<number>> {
  const { rows } = await sql<{
    id: number
  }>`SELECT id FROM orders WHERE paid_at IS NOT NULL AND user_id IN (${ids})`.execute(data)
  return new Set(rows.map((row) => row.id))
}
