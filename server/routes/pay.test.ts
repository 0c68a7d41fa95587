// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let member: string

// Each test gets its own app and a login for member 1, the id that orderInfo puts into its query.
beforeEach(async () => {
  app = await buildTestApp({ PAY_SECRET: 'test-pay-secret-0123456789' })
  member = loginAs(app.db, 1)
})
afterEach(() => app.close())

async function placed(token = member) {
  const data = (await saveOrder(app, token, stockedSku(app))).body.data as {
    id: number
    payNum: string
    payMoney: number
  }
  // The amount comes from the save reply, so the later payMoney matches the server's total.
  return data
}

/** The order info each provider's payment service is handed. */
async function orderInfo(
  provider: 'wxpay' | 'alipay',
  order: { payNum: string; payMoney: number },
  token = member,
) {
  const query = `payNum=${order.payNum}&userId=1&payMoney=${order.payMoney}`
  if (provider === 'wxpay') {
    // Injected directly because the raw reply text itself serves as the order info that is sent
    // back to notify.
    const response = await app.inject({
      method: 'POST',
      url: `/tao/pay/wxPayApp?${query}`,
      headers: { token },
    })
    return response.body
  }
  const { body } = await callApi(app, `/tao/aliPay/payApp?${query}`, { token })
  // A refusal is returned as JSON text, so a test can parse its msg whichever provider it runs
  // against.
  return body.status === 0 ? String(body.data) : JSON.stringify(body)
}

function notify(provider: string, info: string) {
  return callApi(app, '/tao/pay/sandbox/notify', { method: 'POST', payload: { provider, orderInfo: info } })
}

/**
 * Paid is read as 0 or 1 instead of the time, which lets toEqual compare the whole row.
 */
function paidState(id: number) {
  return app.db
    .prepare('SELECT status, pay_way, paid_at IS NOT NULL AS paid FROM orders WHERE id = ?')
    .get(id)
}

// The number is the pay_way expected on the order after that provider has paid it.
describe.each([
  ['wxpay', 1],
  ['alipay', 4],
] as const)('sandbox %s', (provider, payWay) => {
  it('issues signed order info whose notification pays the order exactly once', async () => {
    const order = await placed()
    const info = await orderInfo(provider, order)
    expect((await notify(provider, info)).body).toMatchObject({
      status: 0,
      data: { paid: true, repeated: false },
    })
    // The payment row is already in state paid, so the same info is answered as a repeat and
    // changes nothing.
    expect((await notify(provider, info)).body).toMatchObject({
      status: 0,
      data: { paid: true, repeated: true },
    })
    expect(paidState(order.id)).toEqual({ status: 2, pay_way: payWay, paid: 1 })
    expect(app.db.prepare("SELECT count(*) FROM payments WHERE state = 'paid'").pluck().get()).toBe(1)
    // A new attempt for a paid order is refused.
    expect(JSON.parse(await orderInfo(provider, order)).msg ?? '').toBe('订单已支付')
  })

  it('rejects order info that was changed or not signed by the shop', async () => {
    const order = await placed()
    const info = await orderInfo(provider, order)
    // The WeChat reply holds its parameters twice, at the top level and in data, hence the global
    // replace. The Alipay info is URL-encoded, so its pattern matches the encoded quotes and
    // colon.
    const tampered =
      provider === 'wxpay'
        ? info.replace(/"totalFee":"\d+"/g, '"totalFee":"1"')
        : info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // Proves that the pattern matched; unchanged info would be accepted and the next check would
    // fail for a misleading reason.
    expect(tampered).not.toBe(info)
    expect((await notify(provider, tampered)).body).toMatchObject({ status: 1, msg: '支付信息校验失败' })
    expect((await notify(provider, 'garbage')).body.status).toBe(1)
    // Refused notifications must leave the order unpaid, not just answer with an error.
    expect(paidState(order.id)).toMatchObject({ status: 1, paid: 0 })
  })
})

describe('starting a payment', () => {
  it('pays two attempts of one order only once', async () => {
    const order = await placed()
    const first = await orderInfo('wxpay', order)
    const second = await orderInfo('alipay', order)
    expect((await notify('alipay', second)).body.status).toBe(0)
    // Both attempts share one payment number. The WeChat attempt is still issued, but finds the
    // paid Alipay one and is voided; the void row below shows that this change survives the error
    // reply.
    expect((await notify('wxpay', first)).body).toMatchObject({ status: 1, msg: '订单已支付' })
    expect(app.db.prepare('SELECT provider, state FROM payments ORDER BY id').all()).toEqual([
      { provider: 'wxpay', state: 'void' },
      { provider: 'alipay', state: 'paid' },
    ])
  })

  it('refuses another member’s payment number and a wrong amount', async () => {
    const order = await placed(loginAs(app.db, 4))
    // The token and userId both belong to member 1, so the same-user check passes and the refusal
    // comes from the order lookup.
    expect(JSON.parse(await orderInfo('wxpay', order)).msg).toBe('订单不存在')
    const own = await placed()
    const { body } = await callApi(app, `/tao/aliPay/payApp?payNum=${own.payNum}&payMoney=0.01`, {
      token: member,
    })
    expect(body.msg).toBe('支付金额不正确')
  })

  it('answers the wallet balance only to its owner', async () => {
    expect((await callApi(app, '/tao/cash/money/1', { token: member })).body).toMatchObject({
      status: 0,
      data: 1288,
    })
    // Asks for member 2's balance with member 1's token.
    expect((await callApi(app, '/tao/cash/money/2', { token: member })).body.status).toBe(1)
  })
})
