// Crash and load through the live providers' code: the buyers pay by Alipay and WeChat Pay against
// local stand-ins that speak each provider's protocol, notices arrive once, twice or too late (the
// query finds those), the shop refunds some paid orders, and the server is killed hard twice. Then
// the shop's database is set against the providers' books: money moved once, both ways.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openSqliteStore } from '../server/db/data'
import { requestRefund } from '../server/orders/member-moves'
import { approveRefund } from '../server/orders/shop-moves'
import { AlipayStandIn } from '../server/money/providers/testing/alipay-stand-in'
import { WechatPayStandIn } from '../server/money/providers/testing/wechat-pay-stand-in'
import { tally, type LiveBooks } from './load-live-books'
import {
  ADDRESS,
  type Buyer,
  BUYERS,
  freePort,
  json,
  KILLS,
  killOnSchedule,
  percentile,
  prepare,
  RUN_MS,
  type Row,
  ServerProcess,
  STOCK,
} from './crash-run'

type Channel = 'alipay' | 'wxpay'
/** How the provider's notice of a payment arrives. */
type Delivery = 'once' | 'twice' | 'late'
const DELIVERIES: Delivery[] = ['once', 'once', 'once', 'twice', 'twice', 'late']
/** One paid order in this many is refunded by the shop. */
const REFUND_EVERY = 8
/** One refund in this many is answered after the server stopped waiting, up to LATE_REFUNDS. */
const LATE_REFUND_EVERY = 10
const LATE_REFUNDS = 8
/** A provider gives up on a notice after this many unanswered tries; so does the bench. */
const NOTICE_TRIES = 80
/** The buyer's payment screen asks the shop whether the order is paid at most this many times. */
const PAID_CHECKS = 30
/** After the run, the shop's money worker has this long to finish refunds under way. */
const SETTLE_MS = 45_000

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function runLiveCrash(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-crash-live-'))
  const dbFile = join(dir, 'shop.db')
  const { sku, buyers } = await prepare(dbFile)
  const alipay = await new AlipayStandIn().start()
  const wechat = await new WechatPayStandIn().start()
  const alipayEnv = alipay.env()
  const wechatEnv = wechat.env()
  const port = await freePort()
  const server = new ServerProcess(dbFile, port, {
    ...alipayEnv,
    ...wechatEnv,
    // Loopback under 200 buyers answers slower than a test's single call.
    PROVIDER_TIMEOUT_MS: '2000',
    MONEY_WORKER_MS: '500',
  })
  await server.start()
  const api = `${server.base}/tao`
  // The shop's own connection, as the shop command's: refunds are granted beside the server.
  const shopStore = openSqliteStore(dbFile)
  const shopData = shopStore.data

  const placed: number[] = []
  const paidByClient = new Set<number>()
  const refundsAsked = new Set<number>()
  const cycleMs: number[] = []
  const counts = { failedCalls: 0, duplicated: 0, late: 0, lateRefunds: 0, undelivered: 0, refundsUnasked: 0 }
  let round = 0
  const started = performance.now()
  const ends = started + RUN_MS

  /** Posts a notice as the provider does: again and again until the shop acknowledges it. */
  const deliver = async (channel: Channel, notice: { body: string; headers: Record<string, string> }) => {
    for (let attempt = 0; attempt < NOTICE_TRIES; attempt++) {
      try {
        const reply = await fetch(`${api}/pay/${channel}/notify`, {
          method: 'POST',
          headers: notice.headers,
          body: notice.body,
        })
        const text = await reply.text()
        if (channel === 'alipay' ? text === 'success' : reply.status === 204) return true
      } catch {
        // the server is down; the provider tries again later
      }
      await pause(250)
    }
    counts.undelivered += 1
    return false
  }

  /** The payment screen's check: the shop asks the provider itself when the notice is late. */
  const confirmPaid = async (buyer: Buyer, orderId: number) => {
    for (let check = 0; check < PAID_CHECKS; check++) {
      try {
        if ((await json(`${api}/orders/wxPay?ordersId=${orderId}`, buyer.token)).status === 0) return true
      } catch {
        // the server is down
      }
      await pause(check === 0 ? 100 : 1_000)
    }
    return false
  }

  /** Opens a charge and has the phone's provider app pay it; the provider's notice is returned. */
  const charge = async (buyer: Buyer, channel: Channel, order: { id: number; payNum: string }) => {
    const query = `payNum=${order.payNum}&ordersId=${order.id}`
    if (channel === 'wxpay') {
      const reply = await fetch(`${api}/pay/wxPayApp?${query}`, {
        method: 'POST',
        headers: { token: buyer.token },
      })
      const prepayId = ((await reply.json()) as { prepayid?: unknown }).prepayid
      if (typeof prepayId !== 'string') return null
      const notice = wechat.pay(prepayId.slice(2))
      return { body: notice.body, headers: notice.headers }
    }
    const orderString = (await json(`${api}/aliPay/payApp?${query}`, buyer.token)).data
    if (typeof orderString !== 'string') return null
    const trade = alipay.openOrder(orderString)
    return {
      body: alipay.pay(trade.tradeNo),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }
  }

  // The shop's desk: the buyer asks for the refund and the staff grant it, one order at a time, on
  // the shop's own connection beside the server (a write that meets the server's is tried again).
  const refundQueue: { buyer: Buyer; orderId: number; channel: Channel }[] = []
  const refund = async (buyer: Buyer, orderId: number, channel: Channel) => {
    const n = refundsAsked.size
    if (n % LATE_REFUND_EVERY === 0 && counts.lateRefunds < LATE_REFUNDS) {
      counts.lateRefunds += 1
      if (channel === 'alipay') alipay.misbehave('alipay.trade.refund', { kind: 'late', ms: 2_500 })
      else wechat.misbehave('refund', { kind: 'late', ms: 2_500 })
    }
    for (let attempt = 0; attempt < 40; attempt++) {
      try {
        const now = Date.now()
        if (attempt === 0 || !refundsAsked.has(orderId))
          await requestRefund(shopData, buyer.id, orderId, '不想要了', now)
        refundsAsked.add(orderId)
        await approveRefund(shopData, orderId, 'shop-cli', now)
        return true
      } catch (error) {
        if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY') !== true) throw error
      }
      await pause(50)
    }
    return false
  }
  const refundDesk = async () => {
    while (performance.now() < ends || refundQueue.length > 0) {
      const next = refundQueue.shift()
      if (next === undefined) await pause(100)
      else if (!(await refund(next.buyer, next.orderId, next.channel))) counts.refundsUnasked += 1
      else await pause(10)
    }
  }

  const buyerLoop = async (buyer: Buyer, index: number) => {
    const channel: Channel = index % 2 === 0 ? 'alipay' : 'wxpay'
    while (performance.now() < ends) {
      const t0 = performance.now()
      const n = round++
      let notice: { body: string; headers: Record<string, string> } | null
      let orderId: number
      try {
        const saved = await json(`${api}/orders/save`, buyer.token, {
          method: 'POST',
          body: { ...ADDRESS, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1 },
        })
        if (saved.status !== 0) {
          await pause(50)
          continue
        }
        const order = saved.data as { id: number; payNum: string }
        placed.push(order.id)
        orderId = order.id
        notice = await charge(buyer, channel, order)
      } catch {
        // The server is down (killed); the buyer tries again in a moment.
        counts.failedCalls += 1
        await pause(100)
        continue
      }
      if (notice === null) continue
      const delivery = DELIVERIES[n % DELIVERIES.length]!
      if (delivery === 'twice') {
        counts.duplicated += 1
        await Promise.all([deliver(channel, notice), deliver(channel, notice)])
      } else if (delivery === 'once') await deliver(channel, notice)
      else counts.late += 1
      const paid = await confirmPaid(buyer, orderId)
      // The late notice still comes, after the query settled the payment.
      if (delivery === 'late') await deliver(channel, notice)
      if (!paid) continue
      paidByClient.add(orderId)
      cycleMs.push(performance.now() - t0)
      if (paidByClient.size % REFUND_EVERY === 0) refundQueue.push({ buyer, orderId, channel })
    }
  }

  try {
    await Promise.all([...buyers.map(buyerLoop), refundDesk(), killOnSchedule(server, started)])
  } catch (error) {
    await server.stop()
    throw error
  }
  const seconds = (performance.now() - started) / 1000
  // Refunds the kills left unanswered are finished by the money worker, by the providers' answers.
  const settleEnds = performance.now() + SETTLE_MS
  const pending = async () => {
    const row = await shopData
      .selectFrom('refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  while ((await pending()) > 0 && performance.now() < settleEnds) await pause(500)
  await server.stop()
  await shopStore.close()

  const books: LiveBooks = {
    alipayTrades: [...alipay.trades.values()].map((t) => ({
      tradeNo: t.tradeNo,
      cents: t.amountCents,
      paid: t.status === 'TRADE_SUCCESS',
    })),
    wechatTrades: [...wechat.trades.values()].map((t) => ({
      tradeNo: t.tradeNo,
      cents: t.total,
      paid: t.state === 'SUCCESS' || t.state === 'REFUND',
    })),
    refunds: [
      ...[...alipay.refunds.entries()].map(([refundNo, r]) => ({
        refundNo,
        tradeNo: r.tradeNo,
        cents: r.cents,
      })),
      ...[...wechat.refunds.entries()].map(([refundNo, r]) => ({
        refundNo,
        tradeNo: r.tradeNo,
        cents: r.refund,
      })),
    ],
  }
  await alipay.stop()
  await wechat.stop()
  const store = openSqliteStore(dbFile)
  // The live run is a SQLite one: its books are read straight off the file.
  const figures = tally(store.sqlite!, books, buyers, paidByClient, { skuId: sku.skuId, units: STOCK })
  await store.close()
  for (const folder of [
    process.env.BENCH_KEEP_DB === '1' ? '' : dir,
    alipayEnv.ALIPAY_CREDENTIALS!,
    wechatEnv.WECHAT_PAY_CREDENTIALS!,
  ])
    rmSync(folder, { recursive: true, force: true })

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
    { metric: 'crash: calls cut by the kills', value: String(counts.failedCalls) },
    {
      metric: 'crash: notices duplicated / late (found by query)',
      value: `${counts.duplicated} / ${counts.late}`,
    },
    { metric: 'crash: notices never acknowledged', value: String(counts.undelivered) },
    { metric: 'crash: refunds the desk could not ask', value: String(counts.refundsUnasked) },
    {
      metric: 'crash: refunds asked / answered late / settled / pending',
      value: `${refundsAsked.size} / ${counts.lateRefunds} / ${figures.refundsSettled} / ${figures.refundsPending}`,
    },
    { metric: 'crash: units oversold', value: String(figures.oversold) },
    { metric: 'crash: paid orders lost', value: String(figures.lost) },
    { metric: 'crash: payments doubled', value: String(figures.paymentsDoubled) },
    { metric: 'crash: refunds doubled', value: String(figures.refundsDoubled) },
    { metric: 'crash: ledger mismatches', value: String(figures.ledgerMismatches) },
  ]
}
