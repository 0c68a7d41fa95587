// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelOrder, requestRefund } from '../../orders/member-moves'
import { approveRefund } from '../../orders/shop-moves'
import { bindAlipayAccount } from '../../wallet/alipay-account'
import { openPayouts, payOut } from '../../wallet/payouts'
import { failWithdrawal, requestWithdrawal } from '../../wallet/withdrawals'
import { refundToWallet, retryRefund } from '../refunds'
import { walletCentsOf } from '../../testing'
import { AlipayStandIn } from './testing/alipay-stand-in'
import { rsaKeys } from './testing/keys'
import {
  callApi,
  chargeStates,
  liveShop,
  liveShopWith,
  type LiveShop,
  orderPaid,
  postNotice,
  unpaidOrder,
} from '../../testing-live'

let shop: LiveShop
beforeAll(async () => {
  shop = await liveShop()
})
afterAll(() => shop.close())

/** Asks the shop for an Alipay order string and opens it at the stand-in, as the phone's SDK would. */
async function alipayTrade(userId = 1) {
  const order = await unpaidOrder(shop.app, userId)
  const reply = await callApi(shop.app, `/tao/aliPay/payApp?payNum=${order.payNum}&ordersId=${order.id}`, {
    token: order.token,
  })
  expect(reply.body.status).toBe(0)
  const trade = shop.alipay.openOrder(String(reply.body.data))
  return { order, trade }
}

async function paidOrder(userId = 1) {
  const { order, trade } = await alipayTrade(userId)
  expect((await postNotice(shop.app, 'alipay', shop.alipay.pay(trade.tradeNo))).body).toBe('success')
  return { order, trade }
}

/**
 * Ordered by id, so a refund that was retried comes before the one that replaced it.
 */
const refundsOf = (orderId: number) =>
  shop.app.data
    .selectFrom('refunds')
    .select(['id', 'state', 'amount_cents as cents', 'failure'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()

/** How many times the order moved to paid. */
const payMovesOf = async (orderId: number) =>
  (
    await shop.app.data
      .selectFrom('order_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', orderId)
      .where('to_status', '=', 2)
      .executeTakeFirstOrThrow()
  ).n

describe('Alipay payments, against a stand-in of its gateway', () => {
  it("hands the phone an order string signed with the app's key, for the server's amount in yuan", async () => {
    const { order, trade } = await alipayTrade()
    expect(trade.amountCents).toBe(order.cents)
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['issued'])
  })

  it('pays on a verified notice once, and refuses altered, forged and other-amount notices', async () => {
    const { order, trade } = await alipayTrade()
    const genuine = shop.alipay.pay(trade.tradeNo)
    const refused = [
      genuine.replace(/total_amount=[^&]+/, 'total_amount=0.01'),
      shop.alipay.notice(
        { out_trade_no: trade.tradeNo, total_amount: '0.01', trade_status: 'TRADE_SUCCESS' },
        rsaKeys().privateKey,
      ),
      shop.alipay.notice({
        out_trade_no: trade.tradeNo,
        total_amount: '0.01',
        trade_status: 'TRADE_SUCCESS',
      }),
      shop.alipay.notice({
        out_trade_no: trade.tradeNo,
        total_amount: '0.01',
        trade_status: 'TRADE_SUCCESS',
        app_id: '2021999999999999',
      }),
    ]
    for (const body of refused) expect((await postNotice(shop.app, 'alipay', body)).body).toBe('fail')
    expect(await orderPaid(shop.app, order.id)).toBe(false)
    // A correctly signed notice still has to match the stored charge: `settleCharge` compares the
    // amounts in cents, and 0.01 yuan is 1 cent, not the order's price.
    expect(shop.warnings).toContain('payment notice refused: no such charge or another amount')

    // The first delivery settles the charge. The next two find it paid, which `settleCharge`
    // answers as repeated, and the provider still gets 'success' while the order moves to paid
    // just once.
    for (let i = 0; i < 3; i++) expect((await postNotice(shop.app, 'alipay', genuine)).body).toBe('success')
    expect(await orderPaid(shop.app, order.id)).toBe(true)
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['paid'])
    expect(await payMovesOf(order.id)).toBe(1)
  })

  it('finds a payment whose notice is late by the order query, and takes the late notice as a repeat', async () => {
    const { order, trade } = await alipayTrade()
    const late = shop.alipay.pay(trade.tradeNo)
    await shop.app.moneyWorker.runOnce()
    expect(await orderPaid(shop.app, order.id)).toBe(false) // still within the notice's grace time
    // The clock is in milliseconds, so this is 90 seconds, enough to bring the charge past the
    // grace time. The next worker run then asks the provider about it.
    shop.clock.advance(90_000)
    await shop.app.moneyWorker.runOnce()
    expect(await orderPaid(shop.app, order.id)).toBe(true)
    expect((await postNotice(shop.app, 'alipay', late)).body).toBe('success')
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['paid'])
  })

  it('pays once when notices, their repeats, the query and the paid check race each other', async () => {
    const { order, trade } = await alipayTrade()
    const notice = shop.alipay.pay(trade.tradeNo)
    // Moved on before the race so that the worker runs really query this charge; within the grace
    // time they would skip it and only the notices would compete.
    shop.clock.advance(90_000)
    const notices = [0, 1, 2].map(() => postNotice(shop.app, 'alipay', notice))
    // Whichever comes first pays. `moveCharge` updates only a charge that is still issued, so a
    // second settlement can't move it again.
    await Promise.all([
      ...notices,
      shop.app.moneyWorker.runOnce(),
      callApi(shop.app, `/tao/orders/wxPay?ordersId=${order.id}`, { token: order.token }),
      shop.app.moneyWorker.runOnce(),
    ])
    for (const reply of await Promise.all(notices)) expect(reply.body).toBe('success')
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['paid'])
    expect(await payMovesOf(order.id)).toBe(1)
  })

  it('asks the provider before telling the payment screen an order is unpaid', async () => {
    const { order, trade } = await alipayTrade()
    // The notice is thrown away, the clock stands still and the worker doesn't run, so the check
    // below can learn of the payment only by asking the provider itself.
    shop.alipay.pay(trade.tradeNo)
    const check = await callApi(shop.app, `/tao/orders/wxPay?ordersId=${order.id}`, { token: order.token })
    expect(check.body.status).toBe(0)
  })

  it('sends money taken for an order cancelled meanwhile back once, however often its notice comes', async () => {
    const { order, trade } = await alipayTrade()
    // Cancelled after the phone got its order string but before the money arrives, so the payment
    // finds nothing left to pay for.
    await cancelOrder(shop.app.data, 1, order.id, shop.clock.now())
    const notice = shop.alipay.pay(trade.tradeNo)
    // A charge that is already void still reaches `paidForNothing` in `settleCharge`, so every
    // repeated notice passes the point where money is sent back. The single refund row expected
    // below shows that repeats add no second one.
    for (let i = 0; i < 3; i++) expect((await postNotice(shop.app, 'alipay', notice)).body).toBe('success')
    expect(await chargeStates(shop.app, order.payNum)).toEqual(['void'])
    // The second run must find nothing left to send.
    await shop.app.moneyWorker.runOnce()
    await shop.app.moneyWorker.runOnce()
    const stray = await shop.app.data
      .selectFrom('refunds')
      .select(['state', 'amount_cents'])
      .where('trade_no', '=', trade.tradeNo)
      .orderBy('id')
      .execute()
    expect(stray).toEqual([{ state: 'settled', amount_cents: order.cents }])
    expect(trade.refundedCents).toBe(order.cents)
  })

  it('asks again, under a new number, for money of a cancelled order whose refund was refused', async () => {
    const { order, trade } = await alipayTrade()
    await cancelOrder(shop.app.data, 1, order.id, shop.clock.now())
    // Holds for one refund call: the first worker run meets the refusal and the run after the
    // retry goes through.
    shop.alipay.misbehave('alipay.trade.refund', {
      kind: 'refuse',
      subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
      subMsg: '卖家余额不足',
    })
    expect((await postNotice(shop.app, 'alipay', shop.alipay.pay(trade.tradeNo))).body).toBe('success')
    await shop.app.moneyWorker.runOnce()
    const strays = () =>
      shop.app.data
        .selectFrom('refunds')
        .select(['id', 'state'])
        .where('trade_no', '=', trade.tradeNo)
        .orderBy('id')
        .execute()
    const [refused] = await strays()
    expect(refused).toMatchObject({ state: 'failed' })
    // The refused refund is kept and marked as retried, and a new row is sent in its place. That
    // is why two states are expected while the trade is refunded only once.
    await retryRefund(shop.app.data, refused!.id, shop.clock.now())
    await shop.app.moneyWorker.runOnce()
    expect((await strays()).map((row) => row.state)).toEqual(['retried', 'settled'])
    expect(trade.refundedCents).toBe(order.cents)
  })
})

describe('Alipay refunds to the original payment', () => {
  async function refundedOrder() {
    const { order, trade } = await paidOrder()
    await requestRefund(shop.app.data, 1, order.id, '不想要了', shop.clock.now())
    await approveRefund(shop.app.data, order.id, 'shop-cli', shop.clock.now())
    return { order, trade }
  }

  it('are asked once and settled by the answer, never twice', async () => {
    const { order, trade } = await refundedOrder()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'pending', cents: order.cents }])
    await shop.app.moneyWorker.runOnce()
    await shop.app.moneyWorker.runOnce()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'settled' }])
    expect(trade.refundedCents).toBe(order.cents)
  })

  it('refused, wait for the shop, which asks again under a new number or credits the wallet', async () => {
    const { order, trade } = await refundedOrder()
    shop.alipay.misbehave('alipay.trade.refund', {
      kind: 'refuse',
      subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
      subMsg: '卖家余额不足',
    })
    await shop.app.moneyWorker.runOnce()
    const [refused] = await refundsOf(order.id)
    // The provider's own message is kept as the failure, for the shop to read.
    expect(refused).toMatchObject({ state: 'failed', failure: '卖家余额不足' })
    expect(trade.refundedCents).toBe(0)
    const retried = await retryRefund(shop.app.data, refused!.id, shop.clock.now())
    // Once asked again, the refund no longer counts as failed, and crediting the wallet is
    // refused. Otherwise the member could get the money both from the provider and in the wallet.
    await expect(refundToWallet(shop.app.data, retried.id, shop.clock.now())).rejects.toThrow(
      '只有失败的退款可以处理',
    )
    await shop.app.moneyWorker.runOnce()
    expect((await refundsOf(order.id)).map((row) => row.state)).toEqual(['retried', 'settled'])
    expect(trade.refundedCents).toBe(order.cents)
  })

  it('unanswered (a time-out) stay pending and are found by the refund query, moving money once', async () => {
    const { order, trade } = await refundedOrder()
    // The answer is held for 2.5 seconds, longer than the shop waits, so the shop can't know
    // whether the money moved. The refund must stay pending and not become failed, since a failed
    // one could be asked again under a new number.
    shop.alipay.misbehave('alipay.trade.refund', { kind: 'late', ms: 2500 })
    await shop.app.moneyWorker.runOnce()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'pending' }])
    await new Promise((resolve) => setTimeout(resolve, 2500))
    shop.clock.advance(60_000)
    await shop.app.moneyWorker.runOnce()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'settled' }])
    expect(trade.refundedCents).toBe(order.cents)
    expect([...shop.alipay.refunds.values()].filter((r) => r.tradeNo === trade.tradeNo)).toHaveLength(1)
  })

  it('with an answer not signed by Alipay stay pending', async () => {
    const { order } = await refundedOrder()
    // An answer whose signature can't be verified counts as no answer, so it neither settles nor
    // fails the refund. A later run settles it.
    shop.alipay.misbehave('alipay.trade.refund', { kind: 'unsigned' })
    await shop.app.moneyWorker.runOnce()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'pending' }])
    shop.clock.advance(60_000)
    await shop.app.moneyWorker.runOnce()
    expect(await refundsOf(order.id)).toMatchObject([{ state: 'settled' }])
  })
})

describe('Alipay transfers of withdrawals', () => {
  // Functions and not plain values, because `shop` is assigned in `beforeAll`, which runs after
  // the bodies of the describe blocks. `now` must also read the clock afresh after each advance.
  const data = () => shop.app.data
  const now = () => shop.clock.now()
  const balance = (userId: number) => walletCentsOf(shop.app, userId)
  // A member without lines would give a null sum, which `coalesce` turns into 0. `Number` covers
  // drivers that return sums as strings.
  const ledgerSum = async (userId: number) =>
    Number(
      (
        await data()
          .selectFrom('wallet_ledger')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta_cents'), eb.lit(0)).as('cents'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).cents,
    )

  // Credits 100000 cents (1000 yuan), binds the account and requests the withdrawal, returning its
  // id. The credit gets its own ledger line by hand; without it the tests comparing the ledger's
  // sum with the balance would be off by that amount.
  async function withdrawal(userId: number, yuan: number, name = '张三') {
    const raised = await data()
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', 100000) }))
      .where('id', '=', userId)
      .returning('balance_cents')
      .executeTakeFirstOrThrow()
    await data()
      .insertInto('wallet_ledger')
      .values({
        user_id: userId,
        delta_cents: 100000,
        balance_after_cents: raised.balance_cents,
        reason: 'adjust',
      })
      .execute()
    await bindAlipayAccount(data(), userId, name, '13800000001', now())
    return Number((await requestWithdrawal(data(), userId, yuan, now())).id)
  }

  it('pay the withdrawal once the transfer settles, once however often asked', async () => {
    shop.alipay.accounts.set('13800000001', '张三')
    const id = await withdrawal(2, 50)
    const row = await payOut(data(), shop.app.providers.transfers, id, now)
    expect(row).toMatchObject({ state: 1, transfer_state: 'settled' })
    // A settled withdrawal is refused outright the second time, before another transfer could be
    // made.
    await expect(payOut(data(), shop.app.providers.transfers, id, now)).rejects.toThrow('该提现已处理')
    // 50 yuan is 5000 cents. The tests on this shop withdraw different amounts (50, 20 and 30
    // yuan), so the amount is enough to pick out this test's transfer from the shared map.
    expect([...shop.alipay.transfers.values()].filter((t) => t.cents === 5000)).toHaveLength(1)
    expect(await ledgerSum(2)).toBe(await balance(2))
  })

  it('refused, keep the money held until the shop asks again or fails the withdrawal', async () => {
    // The account is still registered under the holder set by the test before, so this other name
    // makes the transfer fail.
    const id = await withdrawal(3, 20, '李四')
    // Read after the request, which has already taken the 20 yuan out. A refused transfer must
    // leave this figure alone, and only failing the withdrawal brings it to `held + 2000`.
    const held = await balance(3)
    const refused = await payOut(data(), shop.app.providers.transfers, id, now)
    expect(refused).toMatchObject({
      state: 0,
      transfer_state: 'failed',
      transfer_failure: '收款方姓名与支付宝账户不一致',
    })
    expect((await openPayouts(data())).map((row) => row.id)).toContain(id)
    expect(await balance(3)).toBe(held)
    await failWithdrawal(data(), id, '收款人姓名有误', now())
    expect(await balance(3)).toBe(held + 2000)
    expect(await ledgerSum(3)).toBe(await balance(3))
  })

  it('unanswered, cannot be failed by the shop and are settled by the transfer query', async () => {
    // Registers the holder under the name bound here, so the transfer itself succeeds and only its
    // answer comes too late.
    shop.alipay.accounts.set('13800000001', '王五')
    const id = await withdrawal(1, 30, '王五')
    shop.alipay.misbehave('alipay.fund.trans.uni.transfer', { kind: 'late', ms: 2500 })
    const row = await payOut(data(), shop.app.providers.transfers, id, now)
    expect(row).toMatchObject({ state: 0, transfer_state: 'pending' })
    // While the outcome is unknown the money may already be on its way, so giving it back to the
    // wallet now could pay the member twice.
    await expect(failWithdrawal(data(), id, '', now())).rejects.toThrow('该提现正在转账')
    await new Promise((resolve) => setTimeout(resolve, 2500))
    shop.clock.advance(60_000)
    await shop.app.moneyWorker.runOnce()
    expect(
      await data()
        .selectFrom('withdrawals')
        .select(['state', 'transfer_state'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      state: 1,
      transfer_state: 'settled',
    })
    // The 30 yuan left once: the worker settled the withdrawal by asking about the first transfer,
    // not by making another.
    expect([...shop.alipay.transfers.values()].filter((t) => t.cents === 3000)).toHaveLength(1)
  })
})

describe('Alipay recharges', () => {
  it('credit the wallet once on the verified notice', async () => {
    // The order is made only to get a token for member 4; it is never paid.
    const token = (await unpaidOrder(shop.app, 4)).token
    const balanceOf4 = () => walletCentsOf(shop.app, 4)
    // Measured as a difference, because the member may start with any balance. The 5 yuan asked
    // for become 500 cents, credited once although the notice is posted twice.
    const before = await balanceOf4()
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/tao/api/aliPay/payApp?userId=4&money=5',
      headers: { token },
    })
    const trade = shop.alipay.openOrder(String(reply.json().data))
    expect(trade.amountCents).toBe(500)
    const notice = shop.alipay.pay(trade.tradeNo)
    for (let i = 0; i < 2; i++) expect((await postNotice(shop.app, 'alipay', notice)).body).toBe('success')
    expect(await balanceOf4()).toBe(before + 500)
  })
})

describe('Alipay in certificate mode', () => {
  it('names the app and root certificates in every request, and pays out and takes payments', async () => {
    const certified = await liveShopWith(new AlipayStandIn('certificates'))
    try {
      const { app, alipay } = certified
      const order = await unpaidOrder(app, 1)
      const reply = await callApi(app, `/tao/aliPay/payApp?payNum=${order.payNum}&ordersId=${order.id}`, {
        token: order.token,
      })
      const trade = alipay.openOrder(String(reply.body.data))
      expect((await postNotice(app, 'alipay', alipay.pay(trade.tradeNo))).body).toBe('success')
      expect(await orderPaid(app, order.id)).toBe(true)

      alipay.accounts.set('13800000001', '张三')
      // Adds 5000 cents to cover the 40 yuan (4000 cents) withdrawn below. No ledger line is
      // written, as this test doesn't compare the ledger with the balance.
      await app.data
        .updateTable('users')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', 5000) }))
        .where('id', '=', 2)
        .execute()
      await bindAlipayAccount(app.data, 2, '张三', '13800000001', certified.clock.now())
      const id = Number((await requestWithdrawal(app.data, 2, 40, certified.clock.now())).id)
      const row = await payOut(app.data, app.providers.transfers, id, () => certified.clock.now())
      expect(row).toMatchObject({ state: 1, transfer_state: 'settled' })
      expect(alipay.refusedRequests).toEqual([])
    } finally {
      await certified.close()
    }
  })
})
