// Crash and load: 200 buyers place and pay orders for 60 s while the server process is killed
// hard twice and started again on the same database; then the database is checked against what
// the buyers were told. Afterwards autocannon loads the home goods page and the goods detail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { openSqliteStore } from '../server/db/data'
import {
  type Buyer,
  BUYERS,
  count,
  freePort,
  KILLS,
  killOnSchedule,
  paidOrderIds,
  percentile,
  placeAndPay,
  prepare,
  RUN_MS,
  type Row,
  ServerProcess,
  STOCK,
} from './crash-run'

export type { Row }

export async function runCrashAndLoad(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-crash-'))
  const dbFile = join(dir, 'shop.db')
  const { sku, buyers } = await prepare(dbFile)
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const api = `${base}/tao`
  const server = new ServerProcess(dbFile, port)
  await server.start()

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
        const { orderId, paid } = await placeAndPay(api, buyer, sku)
        if (orderId === null) {
          await new Promise((r) => setTimeout(r, 50))
          continue
        }
        placed.push(orderId)
        if (paid) {
          paidByClient.add(orderId)
          cycleMs.push(performance.now() - t0)
        }
      } catch {
        // The server is down (killed); the buyer tries again in a moment.
        failedCalls += 1
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  const killer = killOnSchedule(server, started)
  await Promise.all([...buyers.map(buyerLoop), killer])
  const seconds = (performance.now() - started) / 1000

  const web = await loadPages(base)
  await server.stop()

  const store = openSqliteStore(dbFile)
  const data = store.data
  const ids = sql.join(buyers.map((b) => b.id))
  const paidRows = await paidOrderIds(data, ids)
  const lost = [...paidByClient].filter((id) => !paidRows.has(id)).length
  const { stock: stockLeft } = await data
    .selectFrom('goods_skus')
    .select('stock')
    .where('id', '=', sku.skuId)
    .executeTakeFirstOrThrow()
  const sold = STOCK - stockLeft
  const allOrders = await count(
    data,
    sql<{ n: number }>`SELECT coalesce(sum(number), 0) AS n FROM orders WHERE user_id IN (${ids})`,
  )
  const oversold = Math.max(0, allOrders - STOCK, -stockLeft)
  // Every member's balance against its ledger, and each wallet buyer's spending against its paid orders.
  const ledgerMismatches = await count(
    data,
    sql<{ n: number }>`SELECT count(*) AS n FROM users u
        WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
         OR (u.id IN (${ids}) AND
             coalesce((SELECT -sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id AND l.reason != 'opening'), 0)
             != coalesce((SELECT sum(pay_cents) FROM orders o WHERE o.user_id = u.id AND o.pay_way = 6 AND o.paid_at IS NOT NULL), 0))`,
  )
  await store.close()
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

/** The failure figures of the live providers' run that must be 0 too. */
export const MUST_BE_ZERO_LIVE = [...MUST_BE_ZERO, 'crash: payments doubled', 'crash: refunds doubled']

/** The wallet run and the live providers' run, a column each; the page loads after them. */
function sideBySide(wallet: Row[], live: Row[]): string[] {
  const liveOf = new Map(live.map((r) => [r.metric, r.value]))
  const metrics = [
    ...new Set([...wallet.filter((r) => r.metric.startsWith('crash:')), ...live].map((r) => r.metric)),
  ]
  const walletOf = new Map(wallet.map((r) => [r.metric, r.value]))
  const table = [
    ['', 'wallet', 'Alipay + WeChat Pay (live code)'],
    ...metrics.map((m) => [m, walletOf.get(m) ?? '-', liveOf.get(m) ?? '-']),
  ]
  const widths = [0, 1].map((c) => Math.max(...table.map((row) => row[c]!.length)))
  const lines = table.map((row) => `${row[0]!.padEnd(widths[0]!)}  ${row[1]!.padEnd(widths[1]!)}  ${row[2]}`)
  const loads = wallet.filter((r) => !r.metric.startsWith('crash:'))
  const width = Math.max(0, ...loads.map((r) => r.metric.length))
  return [...lines, '', ...loads.map((r) => `${r.metric.padEnd(width)}  ${r.value}`)]
}

/** The failure figures of the PostgreSQL runs that must be 0 too. */
export const MUST_BE_ZERO_POSTGRES = [...MUST_BE_ZERO, 'crash: doubled (sign-ins, charges, withdrawals)']

/** The SQLite wallet run beside the PostgreSQL runs with one and with three processes. */
export function databasesSideBySide(sqlite: Row[], one: Row[], three: Row[]): string[] {
  const columns = [sqlite, one, three].map((rows) => new Map(rows.map((r) => [r.metric, r.value])))
  const metrics = [
    ...new Set(
      [...sqlite.filter((r) => r.metric.startsWith('crash:')), ...one, ...three].map((r) => r.metric),
    ),
  ]
  const table = [
    ['', 'SQLite, 1 process', 'PostgreSQL, 1 process', 'PostgreSQL, 3 processes'],
    ...metrics.map((m) => [m, ...columns.map((c) => c.get(m) ?? '-')]),
  ]
  const widths = [0, 1, 2].map((c) => Math.max(...table.map((row) => row[c]!.length)))
  return table.map((row) => row.map((cell, c) => (c < 3 ? cell.padEnd(widths[c]!) : cell)).join('  '))
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const wallet = await runCrashAndLoad()
  const live = process.env.BENCH_LIVE === '0' ? [] : await (await import('./load-live')).runLiveCrash()
  for (const line of sideBySide(wallet, live)) console.log(line)
  let postgresFailed = false
  if (process.env.BENCH_POSTGRES !== '0') {
    const { one, three } = await (await import('./load-postgres')).runPostgresCrash()
    console.log('')
    for (const line of databasesSideBySide(wallet, one, three)) console.log(line)
    postgresFailed = [...one, ...three].some(
      (r) => MUST_BE_ZERO_POSTGRES.includes(r.metric) && r.value !== '0',
    )
  }
  const failed =
    postgresFailed ||
    wallet.some((r) => MUST_BE_ZERO.includes(r.metric) && r.value !== '0') ||
    live.some((r) => MUST_BE_ZERO_LIVE.includes(r.metric) && r.value !== '0')
  process.exit(failed ? 1 : 0)
}
