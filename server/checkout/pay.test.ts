// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku, TEST_ADDRESS } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let member: string

beforeEach(async () => {
  // The notify route hands the app's payment secret to settleNotification, so the tests run with a
  // fixed one.
  app = await buildTestApp({ PAY_SECRET: 'test-pay-secret-0123456789' })
  member = await loginAs(app.data, 1)
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it is the login of the current test. The returned
 * payMoney is in yuan, as the payment routes expect it.
 */
async function placed(token = member) {
  const data = (await saveOrder(app, token, await stockedSku(app))).body.data as {
    id: number
    payNum: string
    payMoney: number
  }
  return data
}

/** The order info each provider's payment service is handed. */
async function orderInfo(
  provider: 'wxpay' | 'alipay',
  order: { payNum: string; payMoney: number },
  token = member,
) {
  // The userId of 1 fits the default member token; requireSameUser compares the two. The amount
  // must equal the unpaid total, or no charge is issued.
  const query = `payNum=${order.payNum}&userId=1&payMoney=${order.payMoney}`
  // The WeChat route spreads its fields over the top level of the reply, so the whole response
  // text serves as order info. A refusal comes back as text too.
  if (provider === 'wxpay') {
    const response = await app.inject({
      method: 'POST',
      url: `/tao/pay/wxPayApp?${query}`,
      headers: { token },
    })
    return response.body
  }
  const { body } = await callApi(app, `/tao/aliPay/payApp?${query}`, { token })
  // On success the order info is the data string. A refusal is turned back into JSON text, so
  // tests can read its msg the same way for both providers.
  return body.status === 0 ? String(body.data) : JSON.stringify(body)
}

/**
 * No login token is sent, since the notify route asks for no user and relies on checking the order
 * info itself.
 */
function notify(provider: string, info: string) {
  return callApi(app, '/tao/pay/sandbox/notify', { method: 'POST', payload: { provider, orderInfo: info } })
}

/**
 * The time of payment is reduced to 1 or 0, so tests can compare the whole object without knowing
 * the timestamp.
 */
async function paidState(id: number) {
  const row = await app.data
    .selectFrom('orders')
    .select(['status', 'pay_way', 'paid_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return { status: row.status, pay_way: row.pay_way, paid: row.paid_at !== null ? 1 : 0 }
}
/**
 * Counts over the whole payments table, not for one order, so a test that uses it should make no
 * other payment.
 */
const paidCharges = async () =>
  Number(
    (
      await app.data
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('state', '=', 'paid')
        .executeTakeFirst()
    )?.n,
  )

// The number is the pay_way expected on the order: 1 for wxpay and 4 for alipay.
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
    // The same notice sent again is answered as a success marked repeated, not as an error, so a
    // provider that resends it is not told that the payment failed.
    expect((await notify(provider, info)).body).toMatchObject({
      status: 0,
      data: { paid: true, repeated: true },
    })
    expect(await paidState(order.id)).toEqual({ status: 2, pay_way: payWay, paid: 1 })
    expect(await paidCharges()).toBe(1)
    // The whole event list is compared: two notices arrived, but the order moved from 1 to 2 once,
    // with the provider's name as the note.
    expect(
      await app.data
        .selectFrom('order_events')
        .select(['from_status', 'to_status', 'actor', 'note'])
        .where('order_id', '=', order.id)
        .orderBy('id')
        .execute(),
    ).toEqual([{ from_status: 1, to_status: 2, actor: 'system', note: provider }])
    // A new attempt for a paid order is refused.
    expect(JSON.parse(await orderInfo(provider, order)).msg ?? '').toBe('订单已支付')
  })

  it('rejects order info that was changed or not signed by the shop', async () => {
    const order = await placed()
    const info = await orderInfo(provider, order)
    // Only the amount is changed and the rest of the text is kept, so the check has to notice the
    // altered figure. The Alipay pattern is written for URL-encoded text.
    const tampered =
      provider === 'wxpay'
        ? info.replace(/"totalFee":"\d+"/g, '"totalFee":"1"')
        : info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    // Guards the test itself. Had the pattern matched nothing, the untouched info would be sent
    // and would pay the order.
    expect(tampered).not.toBe(info)
    expect((await notify(provider, tampered)).body).toMatchObject({ status: 1, msg: '支付信息校验失败' })
    expect((await notify(provider, 'garbage')).body.status).toBe(1)
    expect(await paidState(order.id)).toMatchObject({ status: 1, paid: 0 })
  })
})

describe('starting a payment', () => {
  it('pays two attempts of one order only once', async () => {
    const order = await placed()
    // Both charges are issued while the order is unpaid, and starting the second does not stop the
    // first from being notified.
    const first = await orderInfo('wxpay', order)
    const second = await orderInfo('alipay', order)
    expect((await notify('alipay', second)).body.status).toBe(0)
    // The first charge arrives late. payOrdersOfCharge finds another paid payment under the same
    // payment number and refuses, which leaves this charge void in the list below.
    expect((await notify('wxpay', first)).body).toMatchObject({ status: 1, msg: '订单已支付' })
    expect(
      await app.data.selectFrom('payments').select(['provider', 'state']).orderBy('id').execute(),
    ).toEqual([
      { provider: 'wxpay', state: 'void' },
      { provider: 'alipay', state: 'paid' },
    ])
  })

  it('refuses another member’s payment number and a wrong amount', async () => {
    // User 4 owns this order, but the info is asked for with the default token of user 1. The
    // userId in the query fits that token, so the refusal comes from the order lookup.
    const order = await placed(await loginAs(app.data, 4))
    expect(JSON.parse(await orderInfo('wxpay', order)).msg).toBe('订单不存在')
    const own = await placed()
    const { body } = await callApi(app, `/tao/aliPay/payApp?payNum=${own.payNum}&payMoney=0.01`, {
      token: member,
    })
    expect(body.msg).toBe('支付金额不正确')
  })

  it('answers the wallet balance only to its owner', async () => {
    // Stored as 128800 cents and answered as 1288 yuan.
    await app.data.updateTable('users').set({ balance_cents: 128800 }).where('id', '=', 1).execute()
    expect((await callApi(app, '/tao/cash/money/1', { token: member })).body).toMatchObject({
      status: 0,
      data: 1288,
    })
    expect((await callApi(app, '/tao/cash/money/2', { token: member })).body.status).toBe(1)
  })
})

describe('a payment number with a cancelled order', () => {
  /** A cart checkout of two goods by member 1: two orders under one payment number. */
  async function cartCheckout() {
    // Takes the lowest sku id with more than 5 units for each of two goods, so the cart holds two
    // different goods and becomes two orders.
    const skus = await app.data
      .selectFrom('goods as g')
      .innerJoin('goods_skus as s', 's.goods_id', 'g.id')
      .select((eb) => ['g.id as goodsId', eb.fn.min('s.id').as('skuId')])
      .where('g.on_sale', '=', 1)
      .where('g.is_express', '=', 1)
      .where('s.stock', '>', 5)
      .groupBy('g.id')
      .orderBy('g.id')
      .limit(2)
      .execute()
    const cartIds: number[] = []
    for (const sku of skus) {
      const line = await app.data
        .insertInto('cart_items')
        .values({ user_id: 1, goods_id: sku.goodsId, sku_id: sku.skuId, quantity: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      cartIds.push(line.id)
    }
    // Both lines go out in one request, which is what puts their orders under the same payment
    // number.
    const { body } = await callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token: member,
      payload: { ...TEST_ADDRESS, lines: cartIds.map((cartId) => ({ cartId })) },
    })
    expect(body.status).toBe(0)
    return body.data as { ids: number[]; payNum: string }
  }

  const cancel = (id: number) => callApi(app, `/tao/orders/cancel?id=${id}`, { token: member })
  // The checkout result is typed here with ids and a payment number only, so the price of a single
  // order is read from its row.
  const payCents = async (id: number) =>
    (await app.data.selectFrom('orders').select('pay_cents').where('id', '=', id).executeTakeFirstOrThrow())
      .pay_cents
  const balance = async () =>
    (await app.data.selectFrom('users').select('balance_cents').where('id', '=', 1).executeTakeFirstOrThrow())
      .balance_cents

  it.each(['wallet', 'wxpay', 'alipay'] as const)(
    'pays by %s the orders still unpaid and leaves the cancelled one',
    async (provider) => {
      const { ids, payNum } = await cartCheckout()
      const [gone, kept] = ids as [number, number]
      // Cancelled before any charge exists, so the charge is made up of the remaining order alone.
      await cancel(gone)
      const before = await balance()
      if (provider === 'wallet') {
        const paid = await callApi(app, `/tao/orders/changePay?payNum=${payNum}`, { token: member })
        expect(paid.body.status).toBe(0)
        expect(before - (await balance())).toBe(await payCents(kept))
      } else {
        // The amount is that of the kept order. With orders of 3000 and 2000 cents and the first
        // one cancelled, 20 yuan is right and 50 would be refused as 支付金额不正确.
        const info = await orderInfo(provider, { payNum, payMoney: (await payCents(kept)) / 100 })
        expect((await notify(provider, info)).body.status).toBe(0)
      }
      // The cancelled order stays at status 5 with no pay_way, although it shares its payment
      // number with the paid one.
      expect([await paidState(gone), await paidState(kept)]).toEqual([
        { status: 5, pay_way: null, paid: 0 },
        { status: 2, pay_way: { wallet: 6, wxpay: 1, alipay: 4 }[provider], paid: 1 },
      ])
    },
  )

  it('refuses clearly when every order of it was cancelled', async () => {
    const { ids, payNum } = await cartCheckout()
    for (const id of ids) await cancel(id)
    const reply = await callApi(app, `/tao/orders/changePay?payNum=${payNum}`, { token: member })
    expect(reply.body).toMatchObject({ status: 1, msg: '订单已取消,无法支付' })
  })

  it('pays nothing when an order was cancelled after the charge was issued for both', async () => {
    const { ids, payNum } = await cartCheckout()
    const total = (await payCents(ids[0]!)) + (await payCents(ids[1]!))
    const info = await orderInfo('alipay', { payNum, payMoney: total / 100 })
    // The charge was issued for both orders, say 3000 + 2000 = 5000 cents. After this only 2000 is
    // left to pay, so the notice no longer fits and markPaid reports a change.
    await cancel(ids[0]!)
    expect((await notify('alipay', info)).body).toMatchObject({ status: 1, msg: '订单已变动,请重新支付' })
    // The remaining order is not paid in part or by mistake; it keeps status 1 and a new payment
    // can be started for it.
    expect(await paidState(ids[1]!)).toMatchObject({ status: 1, paid: 0 })
    expect(
      (await app.data.selectFrom('payments').select('state').where('pay_num', '=', payNum).executeTakeFirst())
        ?.state,
    ).toBe('void')
    // A void charge stays void: its info pays nothing later either.
    expect((await notify('alipay', info)).body).toMatchObject({ status: 1, msg: '支付已失效' })
  })

  it.each(['wallet', 'wxpay', 'alipay'] as const)(
    'pays by %s one order of a cart checkout alone, leaving its sibling payable',
    async (provider) => {
      const { ids, payNum } = await cartCheckout()
      const [one, other] = ids as [number, number]
      const before = await balance()
      if (provider === 'wallet') {
        // With ordersId given, the order is paid alone, and the wallet drops by its price and not
        // by the checkout's total.
        const paid = await callApi(app, `/tao/orders/changePay?ordersId=${one}`, { token: member })
        expect(paid.body.status).toBe(0)
        expect(before - (await balance())).toBe(await payCents(one))
      } else {
        // Built by hand because the orderInfo helper sends no ordersId. chargeOf then takes the
        // payment number from payNumOfOrder and not from the query, and the amount must be that of
        // this one order.
        const query = `payNum=${payNum}&ordersId=${one}&userId=1&payMoney=${(await payCents(one)) / 100}`
        const url = provider === 'wxpay' ? `/tao/pay/wxPayApp?${query}` : `/tao/aliPay/payApp?${query}`
        const response = await app.inject({
          method: provider === 'wxpay' ? 'POST' : 'GET',
          url,
          headers: { token: member },
        })
        const body = JSON.parse(response.body) as { status: number; data: unknown }
        expect(body.status).toBe(0)
        const info = provider === 'wxpay' ? response.body : String(body.data)
        expect((await notify(provider, info)).body.status).toBe(0)
      }
      expect(await paidState(one)).toMatchObject({ status: 2, paid: 1 })
      expect(await paidState(other)).toMatchObject({ status: 1, paid: 0 })
      // The payment number from the checkout must still work for the sibling after the first order
      // was paid by itself.
      const rest = await callApi(app, `/tao/orders/changePay?payNum=${payNum}`, { token: member })
      expect(rest.body.status).toBe(0)
      expect(await paidState(other)).toMatchObject({ status: 2, paid: 1 })
    },
  )
})
