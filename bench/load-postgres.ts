// Crash and load on PostgreSQL: the same 200 buyers placing and paying, with sign-ins and withdrawals
// mixed in, spread over several server processes on one database; one process is killed with
// SIGKILL and started again twice during the run. Then the database is checked against what the
// buyers were told: no unit oversold, no paid order lost, nothing done twice, every ledger agreeing.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { sql } from 'kysely'
import { openPostgresStore } from '../server/db/data'
import { startTestCluster } from '../server/testing-postgres-cluster'
import {
  type Buyer,
  count,
  freePort,
  json,
  KILLS,
  paidOrderIds,
  percentile,
  placeAndPay,
  prepareStore,
  RUN_MS,
  type Row,
  ServerProcess,
  STOCK,
} from './crash-run'

/** One sign-in tried every so many rounds of a buyer, one withdrawal every so many. */
const SIGN_IN_EVERY = 5
const WITHDRAW_EVERY = 7
/** Whole yuan per withdrawal: the shop's minimum in the seed. */
const WITHDRAW_YUAN = 100
/** Each process's pool: 3 × 20 stays far under the cluster's connection limit. */
const POOL = '20'

interface Tally {
  placed: number
  paidByClient: Set<number>
  withdrawalsTold: Map<number, number>
  cycleMs: number[]
  failedCalls: number
}

/** Kills the first process hard KILLS times, evenly through the run, starting it again each time. */
async function killFirst(servers: ServerProcess[], started: number): Promise<void> {
  const victim = servers[0]
  if (victim === undefined || servers.length < 2) return
  for (let k = 1; k <= KILLS; k++) {
    await new Promise((r) => setTimeout(r, (RUN_MS / (KILLS + 1)) * k - (performance.now() - started)))
    await victim.kill('SIGKILL')
    await victim.start()
  }
}

async function buyerLoop(
  api: string,
  buyer: Buyer,
  sku: { goodsId: number; skuId: number },
  ends: number,
  tally: Tally,
) {
  for (let round = 1; performance.now() < ends; round++) {
    const t0 = performance.now()
    try {
      if (round % SIGN_IN_EVERY === 0)
        await json(`${api}/user/signIn?id=${buyer.id}`, buyer.token, { method: 'POST' })
      if (buyer.wallet && round % WITHDRAW_EVERY === 0) {
        const asked = await json(`${api}/cash/out/${buyer.id}/${WITHDRAW_YUAN}`, buyer.token, {
          method: 'POST',
        })
        if (asked.status === 0)
          tally.withdrawalsTold.set(buyer.id, (tally.withdrawalsTold.get(buyer.id) ?? 0) + 1)
      }
      const { orderId, paid } = await placeAndPay(api, buyer, sku)
      if (orderId === null) {
        await new Promise((r) => setTimeout(r, 50))
        continue
      }
      tally.placed += 1
      if (paid) {
        tally.paidByClient.add(orderId)
        tally.cycleMs.push(performance.now() - t0)
      }
    } catch {
      // That process is down (killed); the buyer tries again in a moment.
      tally.failedCalls += 1
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/** One run on a fresh database of the cluster with `processes` server processes. */
async function runOn(
  cluster: Awaited<ReturnType<typeof startTestCluster>>,
  name: string,
  processes: number,
): Promise<Row[]> {
  const admin = new pg.Client({ connectionString: cluster.url('postgres') })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = cluster.url(name)
  const setup = openPostgresStore(url)
  const { sku, buyers } = await prepareStore(setup)
  await setup.close()
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-pg-crash-'))
  const servers: ServerProcess[] = []
  for (let i = 0; i < processes; i++)
    servers.push(
      new ServerProcess(join(dir, 'unused.db'), await freePort(), { DATABASE_URL: url, DATABASE_POOL: POOL }),
    )
  await Promise.all(servers.map((s) => s.start()))

  const tally: Tally = {
    placed: 0,
    paidByClient: new Set(),
    withdrawalsTold: new Map(),
    cycleMs: [],
    failedCalls: 0,
  }
  const started = performance.now()
  const ends = started + RUN_MS
  await Promise.all([
    ...buyers.map((buyer, i) => buyerLoop(`${servers[i % processes]!.base}/tao`, buyer, sku, ends, tally)),
    killFirst(servers, started),
  ])
  const seconds = (performance.now() - started) / 1000
  await Promise.all(servers.map((s) => s.stop()))

  const store = openPostgresStore(url)
  const data = store.data
  const ids = sql.join(buyers.map((b) => b.id))
  const paidRows = await paidOrderIds(data, ids)
  const lost = [...tally.paidByClient].filter((id) => !paidRows.has(id)).length
  const { stock: stockLeft } = await data
    .selectFrom('goods_skus')
    .select('stock')
    .where('id', '=', sku.skuId)
    .executeTakeFirstOrThrow()
  const sold = await count(
    data,
    sql<{ n: number }>`SELECT coalesce(sum(number), 0) AS n FROM orders WHERE user_id IN (${ids})`,
  )
  const oversold = Math.max(0, sold - STOCK, -stockLeft, sold - (STOCK - stockLeft))
  // Doubled: two sign-ins of one day, a charge paid twice, an order paid by two charges, or more
  // withdrawals stored than the buyer was told of.
  const signInsDoubled = await count(
    data,
    sql<{
      n: number
    }>`SELECT count(*) AS n FROM (SELECT user_id FROM sign_ins GROUP BY user_id, shop_day HAVING count(*) > 1) d`,
  )
  const chargesDoubled = await count(
    data,
    sql<{
      n: number
    }>`SELECT count(*) AS n FROM (SELECT pay_num FROM payments WHERE state = 'paid' GROUP BY pay_num HAVING count(*) > 1) d`,
  )
  const withdrawalRows = new Map(
    (
      await sql<{
        user_id: number
        n: number
      }>`SELECT user_id, count(*) AS n FROM withdrawals WHERE user_id IN (${ids}) GROUP BY user_id`.execute(
        data,
      )
    ).rows.map((r) => [Number(r.user_id), Number(r.n)]),
  )
  const withdrawalsOff = buyers.filter(
    (b) => (withdrawalRows.get(b.id) ?? 0) !== (tally.withdrawalsTold.get(b.id) ?? 0),
  ).length
  // Every balance against its ledger; each wallet buyer's order payments against its paid orders.
  const ledgerMismatches = await count(
    data,
    sql<{ n: number }>`SELECT count(*) AS n FROM users u
      WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
         OR u.order_jifen != coalesce((SELECT sum(delta_points) FROM points_ledger p WHERE p.user_id = u.id), 0)
         OR (u.id IN (${ids}) AND
             coalesce((SELECT -sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id AND l.reason = 'order_pay'), 0)
             != coalesce((SELECT sum(pay_cents) FROM orders o WHERE o.user_id = u.id AND o.pay_way = 6 AND o.paid_at IS NOT NULL), 0))`,
  )
  const signIns = await count(
    data,
    sql<{ n: number }>`SELECT count(*) AS n FROM sign_ins WHERE user_id IN (${ids})`,
  )
  const withdrawals = [...withdrawalRows.values()].reduce((a, b) => a + b, 0)
  await store.close()
  rmSync(dir, { recursive: true, force: true })
  const sorted = [...tally.cycleMs].sort((a, b) => a - b)
  return [
    { metric: 'crash: server processes / hard kills', value: `${processes} / ${processes > 1 ? KILLS : 0}` },
    { metric: 'crash: orders placed per second', value: (tally.placed / seconds).toFixed(1) },
    { metric: 'crash: orders paid per second', value: (tally.paidByClient.size / seconds).toFixed(1) },
    {
      metric: 'crash: place+pay p50 / p99',
      value: `${percentile(sorted, 50).toFixed(0)} ms / ${percentile(sorted, 99).toFixed(0)} ms`,
    },
    { metric: 'crash: sign-ins / withdrawals stored', value: `${signIns} / ${withdrawals}` },
    { metric: 'crash: calls cut by the kills', value: String(tally.failedCalls) },
    { metric: 'crash: units sold / left', value: `${sold} / ${stockLeft}` },
    { metric: 'crash: units oversold', value: String(oversold) },
    { metric: 'crash: paid orders lost', value: String(lost) },
    {
      metric: 'crash: doubled (sign-ins, charges, withdrawals)',
      value: String(signInsDoubled + chargesDoubled + withdrawalsOff),
    },
    { metric: 'crash: ledger mismatches', value: String(ledgerMismatches) },
  ]
}

/** PostgreSQL with one process and with three (one of them killed twice), on a durable cluster. */
export async function runPostgresCrash(): Promise<{ one: Row[]; three: Row[] }> {
  const cluster = await startTestCluster({ durable: true })
  try {
    const one = await runOn(cluster, 'shop_one', 1)
    const three = await runOn(cluster, 'shop_three', 3)
    return { one, three }
  } finally {
    cluster.stop()
  }
}
