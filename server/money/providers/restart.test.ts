// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// '.js' because the lint layer rule refuses import paths ending in /app (meant for src/app).
import { buildApp } from '../../app.js'
import { loadConfig } from '../../config'
import { migrate } from '../../db/migrate'
import { openDatabase } from '../../db/open'
import { seedIfEmpty } from '../../db/seed'
import { requestRefund } from '../../orders/member-moves'
import { approveRefund } from '../../orders/shop-moves'
import { postNotice, shiftedClock, unpaidOrder } from '../../testing-live'
import { callApi } from '../../testing'
import { AlipayStandIn } from './testing/alipay-stand-in'
import { WechatPayStandIn } from './testing/wechat-pay-stand-in'

let dir: string
let alipay: AlipayStandIn
let wechat: WechatPayStandIn
const clock = shiftedClock()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-restart-'))
  alipay = await new AlipayStandIn().start()
  wechat = await new WechatPayStandIn().start()
  wechat.now = () => Math.floor(clock.now() / 1000)
})
afterAll(async () => {
  await alipay.stop()
  await wechat.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** The shop on its database file, as one start of the server process. */
async function start() {
  const config = loadConfig({
    ...alipay.env(),
    ...wechat.env(),
    DB_FILE: join(dir, 'shop.db'),
    WEB_DIST: '/nonexistent/pelmora-dist',
    MONEY_WORKER_MS: '0',
  })
  const db = openDatabase(config.dbFile)
  migrate(db)
  seedIfEmpty(db)
  const app = await buildApp({ db, config, clock })
  return {
    app,
    stop: async () => {
      await app.close()
      db.close()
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
    const tradeNo = String(reply.json().prepayid).slice(2)
    const notice = wechat.pay(tradeNo)
    expect((await postNotice(first.app, 'wxpay', notice.body, notice.headers)).statusCode).toBe(204)
    requestRefund(first.app.db, 1, order.id, '不想要了', clock.now())
    approveRefund(first.app.db, order.id, 'shop-cli', clock.now())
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
    alipay.pay(trade.tradeNo)
    await new Promise((resolve) => setTimeout(resolve, 2500))

    const restarted = await start()
    clock.advance(120_000)
    await restarted.app.moneyWorker.runOnce()
    const db = restarted.app.db
    expect(db.prepare('SELECT state FROM refunds WHERE order_id = ?').pluck().all(order.id)).toEqual([
      'settled',
    ])
    expect([...wechat.refunds.values()].filter((r) => r.tradeNo === tradeNo)).toHaveLength(1)
    expect(db.prepare('SELECT paid_at IS NOT NULL FROM orders WHERE id = ?').pluck().get(second.id)).toBe(1)
    expect(
      db
        .prepare("SELECT count(*) FROM payments WHERE pay_num = ? AND state = 'paid'")
        .pluck()
        .get(second.payNum),
    ).toBe(1)
    await restarted.stop()
  }, 20_000)
})
