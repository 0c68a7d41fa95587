// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from '../../app.js'
import { loadConfig } from '../../config'
import { openPostgresStore, openSqliteStore, type Store } from '../../db/data'
import { migrate } from '../../db/migrate'
import { seedIfEmpty } from '../../db/seed'
import { requestRefund } from '../../orders/member-moves'
import { approveRefund } from '../../orders/shop-moves'
import { postNotice, shiftedClock, unpaidOrder } from '../../testing-live'
import { callApi } from '../../testing'
import { freshTestDatabaseUrl } from '../../testing-postgres'
import { AlipayStandIn } from './testing/alipay-stand-in'
import { WechatPayStandIn } from './testing/wechat-pay-stand-in'

/**
 * Holds the SQLite file that both starts open, which is how the second one finds the work of the
 * first.
 */
let dir: string
/** With TEST_DB=postgres, the one database every start of the test opens again. */
let databaseUrl: string | null = null
let alipay: AlipayStandIn
let wechat: WechatPayStandIn
const clock = shiftedClock()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-restart-'))
  if (process.env.TEST_DB === 'postgres') databaseUrl = await freshTestDatabaseUrl()
  alipay = await new AlipayStandIn().start()
  wechat = await new WechatPayStandIn().start()
  wechat.now = () => Math.floor(clock.now() / 1000)
})
afterAll(async () => {
  await alipay.stop()
  await wechat.stop()
  rmSync(dir, { recursive: true, force: true })
})

function openShopStore(file: string): Store {
  return databaseUrl === null ? openSqliteStore(file) : openPostgresStore(databaseUrl, 4)
}

/** The shop on its database (a SQLite file), as one start of the server process. */
async function start() {
  const config = loadConfig({
    ...alipay.env(),
    ...wechat.env(),
    DB_FILE: join(dir, 'shop.db'),
    WEB_DIST: '/nonexistent/pelmora-dist',
    MONEY_WORKER_MS: '0',
  })
  const store = openShopStore(config.dbFile)
  // Runs on each start. The second finds the tables and the shop's data already there, so neither
  // step may disturb what the first start left.
  await migrate(store)
  await seedIfEmpty(store.data)
  const app = await buildApp({ store, config, clock })
  return {
    app,
    // The app closes before the store, so that its shutdown can still use the database.
    stop: async () => {
      await app.close()
      await store.close()
    },
  }
}

describe('money under way when the server stops', () => {
  it('is finished by the next start, by the providers answer, moving money once', async () => {
    const first = await start()
    // Paid through WeChat Pay, refunded, and the refund unanswered when the process goes away.
    const order = await unpaidOrder(first.app, 1)
    const reply = await first.app.inject({
      method: 'POST',
      url: `/tao/pay/wxPayApp?payNum=${order.payNum}&ordersId=${order.id}`,
      headers: { token: order.token },
    })
    // The trade number follows two leading characters in prepayid.
    const tradeNo = String(reply.json().prepayid).slice(2)
    const notice = wechat.pay(tradeNo)
    // The payment must be taken in first, as the refund requested next is for a paid order.
    expect((await postNotice(first.app, 'wxpay', notice.body, notice.headers)).statusCode).toBe(204)
    await requestRefund(first.app.data, 1, order.id, '不想要了', clock.now())
    await approveRefund(first.app.data, order.id, 'shop-cli', clock.now())
    // Holds the refund's answer back for 2500 ms, so the worker's run ends without learning
    // whether the money moved.
    wechat.misbehave('refund', { kind: 'late', ms: 2500 })
    await first.app.moneyWorker.runOnce()
    // And an Alipay payment made while the server is down, its notice lost.
    const second = await unpaidOrder(first.app, 2)
    const orderString = await callApi(
      first.app,
      `/tao/aliPay/payApp?payNum=${second.payNum}&ordersId=${second.id}`,
      {
        token: second.token,
      },
    )
    const trade = alipay.openOrder(String(orderString.body.data))
    await first.stop()
    // The notice body that pay() returns is thrown away here, which is what loses the notice.
    alipay.pay(trade.tradeNo)
    // As long as the delay planned above, so the held-back refund answer is over before the next
    // start.
    await new Promise((resolve) => setTimeout(resolve, 2500))

    const restarted = await start()
    // Puts the shop's time two minutes ahead without waiting for it.
    clock.advance(120_000)
    await restarted.app.moneyWorker.runOnce()
    const data = restarted.app.data
    const refunds = await data
      .selectFrom('refunds')
      .select('state')
      .where('order_id', '=', order.id)
      .execute()
    // One row, and settled: the restart finished the refund that was there instead of adding
    // another.
    expect(refunds.map((row) => row.state)).toEqual(['settled'])
    // The same seen from the provider's side, where a refund sent under a second number would show
    // up as a second entry.
    expect([...wechat.refunds.values()].filter((r) => r.tradeNo === tradeNo)).toHaveLength(1)
    // Turns paid_at into 1 or 0 within the query, so the comparison does not depend on how either
    // database returns a date or a boolean.
    const paid = await data
      .selectFrom('orders')
      .select((eb) => eb.case().when('paid_at', 'is not', null).then(1).else(0).end().as('paid'))
      .where('id', '=', second.id)
      .executeTakeFirst()
    expect(paid?.paid).toBe(1)
    const paidCharges = await data
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pay_num', '=', second.payNum)
      .where('state', '=', 'paid')
      .executeTakeFirstOrThrow()
    // The lost payment is recorded exactly once for its payment number.
    expect(paidCharges.n).toBe(1)
    await restarted.stop()
  }, 20_000)
})
