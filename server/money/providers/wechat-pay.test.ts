// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requestRefund } from '../../orders/member-moves'
import { approveRefund } from '../../orders/shop-moves'
import { rsaKeys } from './testing/keys'
import {
  callApi,
  chargeStates,
  liveShop,
  type LiveShop,
  orderPaid,
  postNotice,
  unpaidOrder,
} from '../../testing-live'
import { STAND_IN_MCH_ID, STAND_IN_WX_APP_ID } from './testing/wechat-pay-stand-in'

let shop: LiveShop
beforeAll(async () => {
  shop = await liveShop()
})
afterAll(() => shop.close())

/** Asks the shop for WeChat Pay's app parameters, as the payment step does. */
async function wechatTrade(userId = 1) {
  const order = await unpaidOrder(shop.app, userId)
  const reply = await shop.app.inject({
    method: 'POST',
    url: `/tao/pay/wxPayApp?payNum=${order.payNum}&ordersId=${order.id}`,
    headers: { token: order.token },
  })
  const fields = reply.json() as Record<string, string> & { status: number }
  expect(fields.status).toBe(0)
  return { order, fields, tradeNo: fields.prepayid!.slice(2) }
}

const send = (notice: { body: string; headers: Record<string, string> }) =>
  postNotice(shop.app, 'wxpay', notice.body, notice.headers)

describe('WeChat Pay payments, against a stand-in of API v3', () => {
  it('hands the phone app parameters signed with the merchant key, for the amount in fen', async () => {
    const { order, fields, tradeNo } = await wechatTrade()
    expect(fields).toMatchObject({
      appid: STAND_IN_WX_APP_ID,
      partnerid: STAND_IN_MCH_ID,
      package: 'Sign=WXPay',
    })
    expect(shop.wechat.appSignatureValid(fields)).toBe(true)
    expect(shop.wechat.trades.get(tradeNo)?.total).toBe(order.cents)
  })

  it('pays on a verified notice once; refuses altered, forged, replayed-late and other-amount notices', async () => {
    const { order, tradeNo } = await wechatTrade()
    const genuine = shop.wechat.pay(tradeNo)
    const resource = JSON.parse(genuine.body) as { resource: { ciphertext: string } }
    // Changes the first character to a different one whatever it was: "Qx" becomes "Ax", and "Ax"
    // becomes "Bx". The headers stay as they were, so the signature no longer fits the body.
    const flipped = resource.resource.ciphertext.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))
    // The first four must fail the provider's signature check: a changed body, another signing
    // key, an unknown certificate serial, and a fresh signature dated 3600 seconds back. The fifth
    // is properly signed but says 1 fen, so it gets past the provider and is refused when compared
    // with the charge, which is what the warning below shows.
    const refused = [
      { ...genuine, body: genuine.body.replace(resource.resource.ciphertext, flipped) },
      shop.wechat.notice({ out_trade_no: tradeNo }, { key: rsaKeys().privateKey }),
      shop.wechat.notice({ out_trade_no: tradeNo }, { serial: 'DEADBEEF' }),
      {
        ...genuine,
        headers: {
          ...genuine.headers,
          ...shop.wechat.signedHeaders(genuine.body, { timestamp: shop.wechat.now() - 3600 }),
        },
      },
      shop.wechat.pay(tradeNo, { total: 1 }),
    ]
    for (const notice of refused) {
      const reply = await send(notice)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ code: 'FAIL', message: '失败' })
    }
    expect(await orderPaid(shop.app, order.id)).toBe(false)
    expect(shop.warnings).toContain('payment notice refused: no such charge or another amount')

    // The untouched notice still works after the five refusals. Its repeats are also acknowledged
    // with 204, yet the order keeps a single paid charge.
    for (let i = 0; i < 3; i++) expect((await send(genuine)).statusCode).toBe(204)
    expect(await orderPaid(shop.app, order.id)).toBe(true)
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['paid'])
  })

  it('finds a payment whose notice is late by the order query, then takes the notice as a repeat', async () => {
    const { order, tradeNo } = await wechatTrade()
    const late = shop.wechat.pay(tradeNo)
    shop.clock.advance(90_000)
    await shop.app.moneyWorker.runOnce()
    expect(await orderPaid(shop.app, order.id)).toBe(true)
    // A second notice for the same trade has a different body, as checked below, so taking it as a
    // repeat must rest on the trade and not on identical bytes.
    const again = shop.wechat.pay(tradeNo)
    expect((await send(again)).statusCode).toBe(204)
    expect(late.body).not.toBe(again.body)
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['paid'])
  })

  it('closes a charge nobody paid, at the provider first', async () => {
    const { order, tradeNo } = await wechatTrade()
    // Three hours, in milliseconds, pass without payment before the worker runs.
    shop.clock.advance(3 * 3_600_000)
    await shop.app.moneyWorker.runOnce()
    expect(shop.wechat.trades.get(tradeNo)?.state).toBe('CLOSED')
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['void'])
  })

  it('answers the payment step with a refusal, not bad parameters, when the prepay is refused', async () => {
    // Must be set before the payment step is called, because that call is the one that asks for
    // the prepay.
    shop.wechat.misbehave('prepay', {
      kind: 'refuse',
      status: 500,
      code: 'SYSTEM_ERROR',
      message: '系统繁忙',
    })
    const order = await unpaidOrder(shop.app, 2)
    const reply = await callApi(shop.app, `/tao/pay/wxPayApp?payNum=${order.payNum}&ordersId=${order.id}`, {
      method: 'POST',
      token: order.token,
    })
    expect(reply.body).toMatchObject({ status: 1, msg: '支付通道繁忙,请稍后再试' })
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['void'])
  })
})

describe('WeChat Pay refunds', () => {
  async function refundedOrder() {
    const { order, tradeNo } = await wechatTrade()
    expect((await send(shop.wechat.pay(tradeNo))).statusCode).toBe(204)
    await requestRefund(shop.app.data, 1, order.id, '不想要了', shop.clock.now())
    await approveRefund(shop.app.data, order.id, 'shop-cli', shop.clock.now())
    return { order, tradeNo }
  }
  const refundsOf = (orderId: number) =>
    shop.app.data
      .selectFrom('refunds')
      .select(['state', 'failure'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()

  it.each([
    ['settle on the answer', [], ['settled']],
    [
      'refused, wait for the shop',
      [{ kind: 'refuse', status: 403, code: 'NOT_ENOUGH', message: '基本账户余额不足' }],
      ['failed'],
    ],
    ['unanswered, are found by the refund query', [{ kind: 'late', ms: 2500 }], ['pending', 'settled']],
    ['with an unsigned answer, are found by the query', [{ kind: 'unsigned' }], ['pending', 'settled']],
    [
      'refused as busy, are sent again under the same number',
      [{ kind: 'refuse', status: 500, code: 'SYSTEM_ERROR', message: '系统繁忙' }],
      ['pending', 'settled'],
    ],
  ] as const)(
    '%s',
    async (_name, plans, states) => {
      const { order, tradeNo } = await refundedOrder()
      shop.wechat.misbehave('refund', ...plans)
      const seen: string[] = []
      for (const _round of states) {
        await shop.app.moneyWorker.runOnce()
        seen.push((await refundsOf(order.id))[0]!.state)
        // A late answer takes real time, which the shop clock does not move, so the test really
        // waits 2.5 seconds per round.
        await new Promise((resolve) => setTimeout(resolve, plans[0]?.kind === 'late' ? 2500 : 0))
        // The first retry is due 5 seconds after an unsettled try, so a minute is enough to make
        // the next run pick the refund up.
        shop.clock.advance(60_000)
      }
      expect(seen).toEqual(states)
      const moved = [...shop.wechat.refunds.values()].filter((r) => r.tradeNo === tradeNo)
      expect(moved.reduce((sum, r) => sum + r.refund, 0)).toBe(states.at(-1) === 'settled' ? order.cents : 0)
    },
    15_000,
  )
})
