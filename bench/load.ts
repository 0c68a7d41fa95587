// Crash and load: 200 buyers place and pay orders for 60 s while the server process is killed
// hard twice and started again on the same database; then the database is checked against what
// the buyers were told. Afterwards autocannon loads the home goods page and the goods detail.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { issueToken } from '../server/auth/tokens'
import { migrate } from '../server/db/migrate'
import { openDatabase } from '../server/db/open'
import { seedIfEmpty } from '../server/db/seed'

export interface Row {
  metric: string
  value: string
}

const BUYERS = 200
const RUN_MS = Number(process.env.BENCH_LOAD_MS ?? 60_000)
const KILLS = 2
const STOCK = 30_000
const START_BALANCE_CENTS = 100_000_000
const ADDRESS = { consignee: '买家', mobile: '13800000000', provinces: '北京市', detail: '1号' }

function freePort(): Promise<number> {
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
function startServer(dbFile: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: {
      ...process.env,
      DB_FILE: dbFile,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIST: '/nonexistent',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function waitUntilServing(base: string): Promise<void> {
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

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

interface Buyer {
  id: number
  token: string
  wallet: boolean
}

/** Prepares the database before the server starts: buyers with money, one goods with a known stock. */
function prepare(dbFile: string) {
  const db = openDatabase(dbFile)
  migrate(db)
  seedIfEmpty(db)
  const sku = db
    .prepare(
      `SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.on_sale = 1 ORDER BY g.id, s.id LIMIT 1`,
    )
    .get() as { goodsId: number; skuId: number }
  db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, sku.skuId)
  const insertUser = db.prepare('INSERT INTO users (phone, nick_name, balance_cents) VALUES (?, ?, 0)')
  const buyers: Buyer[] = db.transaction(() =>
    Array.from({ length: BUYERS }, (_, i) => {
      const id = Number(insertUser.run(`1970000${String(i).padStart(4, '0')}`, `买家${i}`).lastInsertRowid)
      db.prepare(
        "INSERT INTO wallet_ledger (user_id, delta_cents, balance_after_cents, reason) VALUES (?, ?, ?, 'opening')",
      ).run(id, START_BALANCE_CENTS, START_BALANCE_CENTS)
      db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(START_BALANCE_CENTS, id)
      return { id, token: issueToken(db, id, Date.now()), wallet: i % 2 === 0 }
    }),
  )()
  db.close()
  return { sku, buyers }
}

async function json(url: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? { token } : { token, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await response.json()) as { status: number; data: unknown }
}

export async function runCrashAndLoad(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-crash-'))
  const dbFile = join(dir, 'shop.db')
  const { sku, buyers } = prepare(dbFile)
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const api = `${base}/tao`
  let server = startServer(dbFile, port)
  await waitUntilServing(base)

  const placed: number[] = []
  const paidByClient = new Set<number>()
  const cycleMs: number[] = []
  let failedCalls = 0
  const started = performance.now()
  const ends = started + RUN_MS

  const buyerLoop = async (buyer: Buyer) => {
    while (performance.now() < ends) {
      const t0 = performance.now()
      try {
        const saved = await json(`${api}/orders/save`, buyer.token, {
          method: 'POST',
          body: { ...ADDRESS, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1 },
        })
        if (saved.status !== 0) {
          await new Promise((r) => setTimeout(r, 50))
          continue
        }
        const order = saved.data as { id: number; payNum: string; payMoney: number }
        placed.push(order.id)
        let paid = false
        if (buyer.wallet) {
          paid = (await json(`${api}/orders/changePay?ordersId=${order.id}`, buyer.token)).status === 0
        } else {
          const query = `payNum=${order.payNum}&payMoney=${order.payMoney}`
          const info = await fetch(`${api}/pay/wxPayApp?${query}`, {
            method: 'POST',
            headers: { token: buyer.token },
          })
          const notified = await json(`${api}/pay/sandbox/notify`, '', {
            method: 'POST',
            body: { provider: 'wxpay', orderInfo: await info.text() },
          })
          paid = notified.status === 0
        }
        if (paid) {
          paidByClient.add(order.id)
          cycleMs.push(performance.now() - t0)
        }
      } catch {
        // The server is down (killed); the buyer tries again in a moment.
        failedCalls += 1
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  const killer = (async () => {
    for (let k = 1; k <= KILLS; k++) {
      await new Promise((r) => setTimeout(r, (RUN_MS / (KILLS + 1)) * k - (performance.now() - started)))
      server.kill('SIGKILL')
      await new Promise((r) => server.once('exit', r))
      server = startServer(dbFile, port)
      await waitUntilServing(base)
    }
  })()
  await Promise.all([...buyers.map(buyerLoop), killer])
  const seconds = (performance.now() - started) / 1000

  const web = await loadPages(base)
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))

  const db = openDatabase(dbFile)
  const ids = JSON.stringify(buyers.map((b) => b.id))
  const paidRows = new Set(
    db
      .prepare(
        'SELECT id FROM orders WHERE paid_at IS NOT NULL AND user_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .all(ids) as number[],
  )
  const lost = [...paidByClient].filter((id) => !paidRows.has(id)).length
  const stockLeft = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId) as number
  const sold = STOCK - stockLeft
  const allOrders = db
    .prepare('SELECT coalesce(sum(number), 0) FROM orders WHERE user_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(ids) as number
  const oversold = Math.max(0, allOrders - STOCK, -stockLeft)
  // Every member's balance against its ledger, and each wallet buyer's spending against its paid orders.
  const ledgerMismatches = db
    .prepare(
      `SELECT count(*) FROM users u WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
         OR (u.id IN (SELECT value FROM json_each(?)) AND
             coalesce((SELECT -sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id AND l.reason != 'opening'), 0)
             != coalesce((SELECT sum(pay_cents) FROM orders o WHERE o.user_id = u.id AND o.pay_way = 6 AND o.paid_at IS NOT NULL), 0))`,
    )
    .pluck()
    .get(ids) as number
  db.close()
  rmSync(dir, { recursive: true, force: true })
  const sorted = [...cycleMs].sort((a, b) => a - b)
  return [
    {
      metric: 'crash: buyers / run / hard kills',
      value: `${BUYERS} / ${(RUN_MS / 1000).toFixed(0)} s / ${KILLS}`,
    },
    { metric: 'crash: orders placed per second', value: (placed.length / seconds).toFixed(1) },
    { metric: 'crash: orders paid per second', value: (paidByClient.size / seconds).toFixed(1) },
    {
      metric: 'crash: place+pay p50 / p99',
      value: `${percentile(sorted, 50).toFixed(0)} ms / ${percentile(sorted, 99).toFixed(0)} ms`,
    },
    { metric: 'crash: calls cut by the kills', value: String(failedCalls) },
    { metric: 'crash: units sold / left', value: `${sold} / ${stockLeft}` },
    { metric: 'crash: units oversold', value: String(oversold) },
    { metric: 'crash: paid orders lost', value: String(lost) },
    { metric: 'crash: ledger mismatches', value: String(ledgerMismatches) },
    ...web,
  ]
}

/** autocannon on the home goods page and the goods detail, at 50 and 200 connections. */
async function loadPages(base: string): Promise<Row[]> {
  const rows: Row[] = []
  const pages = [
    ['home goods', '/tao/goods/homeGoods?page=0&size=10'],
    ['goods detail', '/tao/goods/find?id=1'],
  ] as const
  for (const [name, path] of pages) {
    for (const connections of [50, 200]) {
      const result = await autocannon({
        url: `${base}${path}`,
        connections,
        duration: Number(process.env.BENCH_CANNON_S ?? 5),
      })
      rows.push({
        metric: `load: ${name} at ${connections} connections`,
        value: `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, errors ${result.errors + result.non2xx}`,
      })
    }
  }
  return rows
}

/** The failure figures that must be 0. */
export const MUST_BE_ZERO = ['crash: units oversold', 'crash: paid orders lost', 'crash: ledger mismatches']

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await runCrashAndLoad()
  const width = Math.max(...rows.map((r) => r.metric.length))
  for (const row of rows) console.log(`${row.metric.padEnd(width)}  ${row.value}`)
  process.exit(rows.some((r) => MUST_BE_ZERO.includes(r.metric) && r.value !== '0') ? 1 : 0)
}
