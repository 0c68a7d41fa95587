// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { giveCoupon, orderCountOf, saveOrder, skuStockOf, stockedSku } from '../checkout/testing'
import { approveRefund } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs, walletCentsOf } from '../testing'

/**
 * Replaced before each test and closed after it. The helpers below read this variable when they
 * are called, so they act on the current test's app.
 */
let app: FastifyInstance
let member: string // user 1, a member with a wallet and points
let visitor: string // user 4, not a member, empty wallet

// The app has to be built first, because both logins are made in its database and the tokens
// belong to it.
beforeEach(async () => {
  app = await buildTestApp()
  member = await loginAs(app.data, 1)
  visitor = await loginAs(app.data, 4)
})
afterEach(() => app.close())

/**
 * Reads the stored row straight from the database, so a test compares what was saved and not what
 * the reply claims. An unknown id throws and fails the test.
 */
function order(id: number) {
  return app.data.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}
const stockOf = (skuId: number) => skuStockOf(app, skuId)
const orderCount = () => orderCountOf(app)
const balanceOf = (userId: number) => walletCentsOf(app, userId)
/**
 * Sets the balance to the given cents instead of adding to it.
 */
const giveBalance = (userId: number, cents: number) =>
  app.data.updateTable('users').set({ balance_cents: cents }).where('id', '=', userId).execute()

describe('placing an order', () => {
  it('charges members the member price and others the normal one, plus postage, from the database', async () => {
    const sku = await stockedSku(app)
    // Both buyers order the same sku, so the unit price is the one figure expected to differ
    // between the two rounds.
    for (const [token, unit] of [
      [member, sku.memberPriceCents],
      [visitor, sku.skuPriceCents],
    ] as const) {
      // The price of 0.01 is sent by the client and must leave no trace: the row below still has
      // the unit price from the database.
      const { body } = await saveOrder(app, token, sku, { number: 2, price: 0.01 })
      expect(body.status).toBe(0)
      const saved = body.data as { id: number; payNum: string; payMoney: number }
      const row = await order(saved.id)
      // Postage is added once per order, not per unit. With a unit of 1500 cents and postage of
      // 800, two units give goods_cents 3000 and pay_cents 3800.
      expect(row).toMatchObject({
        unit_cents: unit,
        goods_cents: unit * 2,
        pay_cents: unit * 2 + sku.postageCents,
        status: 1,
      })
      // The row holds cents while the reply gives yuan, so a stored 3800 must come back as 38.
      expect(saved.payMoney).toBe((unit * 2 + sku.postageCents) / 100)
    }
  })

  it('refuses a total that is not the server’s own and takes no stock', async () => {
    const sku = await stockedSku(app)
    // Counted before the attempt, so the last line can show that the refused save left no order
    // row behind.
    const orders = await orderCount()
    const { body } = await saveOrder(app, member, sku, { payMoney: 0.01 })
    expect(body).toMatchObject({ status: 1, msg: '商品价格已变动,请返回重新下单' })
    expect(await stockOf(sku.skuId)).toBe(sku.stock)
    expect(await orderCount()).toBe(orders)
  })

  it('needs an address for goods sent by express', async () => {
    // The filter picks goods with is_express = 1, the kind for which the blank address fields
    // below must be refused.
    const sku = await stockedSku(app, 'g.is_express = 1 AND s.stock > 0')
    const { body } = await saveOrder(app, member, sku, { consignee: '', mobile: '', provinces: '' })
    expect(body.msg).toBe('请设置收货地址信息')
  })

  it('lets two buyers race for the last unit: one wins, stock ends at 0', async () => {
    const sku = await stockedSku(app)
    // With a single unit left, the two orders below cannot both succeed. From here on sku.stock is
    // out of date, so the final check compares with 0.
    await app.data.updateTable('goods_skus').set({ stock: 1 }).where('id', '=', sku.skuId).execute()
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted and the loser is found by its status, not by its position.
    const replies = await Promise.all([saveOrder(app, member, sku), saveOrder(app, visitor, sku)])
    expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.body.status === 1)?.body.msg).toContain('库存不足')
    expect(await stockOf(sku.skuId)).toBe(0)
  })

  it('never answers for a user id other than the token’s', async () => {
    const sku = await stockedSku(app)
    // The token belongs to user 1 while the body names user 2, and that mismatch is refused with
    // status 1. A missing token gets its own status, -102.
    const { body } = await saveOrder(app, member, sku, { userId: 2 })
    expect(body.status).toBe(1)
    expect((await saveOrder(app, '', sku)).body.status).toBe(-102)
  })
})

describe('paying from the wallet and with points', () => {
  it('debits the wallet, writes the ledger and marks the order paid once', async () => {
    const sku = await stockedSku(app)
    const saved = (await saveOrder(app, member, sku)).body.data as { id: number }
    // Read after saving and before paying, so the difference taken later covers the two payment
    // calls and nothing else.
    const before = await balanceOf(1)
    const first = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })
    expect(first.body.status).toBe(0)
    const again = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })
    expect(again.body).toMatchObject({ status: 1, msg: '订单已支付' })
    const row = await order(saved.id)
    expect(row).toMatchObject({ status: 2, pay_way: 6 })
    const after = await balanceOf(1)
    // Two payment calls lie between the readings, yet the wallet falls by one pay_cents, so the
    // refused second call took nothing.
    expect(before - after).toBe(row.pay_cents)
    const ledger = await app.data
      .selectFrom('wallet_ledger')
      .select(['delta_cents', 'balance_after_cents'])
      .where('user_id', '=', 1)
      .where('order_id', '=', saved.id)
      .execute()
    // Comparing the whole list also shows that there is one ledger row, not two. If 10000 cents
    // were held and 3800 paid, it reads delta -3800 and balance after 6200.
    expect(ledger).toEqual([{ delta_cents: -Number(row.pay_cents), balance_after_cents: after }])
    // The order was paid from the wallet, yet wxPay answers 0, while the next test gets 订单未支付 from
    // it for an unpaid order. The route thus tells whether an order is paid, whatever the way.
    expect(
      (await callApi(app, `/tao/orders/wxPay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
  })

  it('refuses a balance too small and leaves the order awaiting payment', async () => {
    const sku = await stockedSku(app)
    const saved = (await saveOrder(app, visitor, sku)).body.data as { id: number }
    // The visitor's wallet is empty, so the price of the chosen sku does not matter here.
    const { body } = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: visitor })
    expect(body.msg).toBe('零钱余额不足')
    expect(await order(saved.id)).toMatchObject({ status: 1, paid_at: null })
    expect((await callApi(app, `/tao/orders/wxPay?ordersId=${saved.id}`, { token: visitor })).body.msg).toBe(
      '订单未支付',
    )
  })

  it('pays a points goods with its whole points, priced without postage', async () => {
    const sku = await stockedSku(app, 's.stock > 0 AND g.points_price IS NOT NULL')
    const { points_price: points } = await app.data
      .selectFrom('goods_skus')
      .select('points_price')
      .where('id', '=', sku.skuId)
      .executeTakeFirstOrThrow()
    // For order type 4 the payMoney field carries points, not yuan, and the reply gives the same
    // number back undivided.
    const { body } = await saveOrder(app, member, sku, { orderType: '4', payMoney: points })
    const saved = body.data as { id: number; payMoney: number }
    expect(saved.payMoney).toBe(points)
    // The money columns stay at 0 and the price sits in pay_points, so summing pay_cents would
    // make such an order look free.
    expect(await order(saved.id)).toMatchObject({
      postage_cents: 0,
      pay_cents: 0,
      order_type: 4,
      pay_points: points,
    })
    // The wallet is tried while the order is still unpaid. After jiFenPay it could be refused
    // simply for being paid, and the rule for points orders would go untested.
    expect(
      (await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })).body.msg,
    ).toBe('积分订单请使用积分支付')
    expect(
      (await callApi(app, `/tao/orders/jiFenPay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
    expect(await order(saved.id)).toMatchObject({ status: 2, pay_way: 7 })
  })

  it('never pays or reveals another member’s order', async () => {
    const sku = await stockedSku(app)
    const saved = (await saveOrder(app, visitor, sku)).body.data as { id: number }
    // Each route must answer 订单不存在, as if there were no such order, so the reply does not tell the
    // member that the id belongs to someone else.
    for (const path of ['/orders/changePay', '/orders/jiFenPay', '/orders/wxPay']) {
      const { body } = await callApi(app, `/tao${path}?ordersId=${saved.id}`, { token: member })
      expect(body).toMatchObject({ status: 1, msg: '订单不存在' })
    }
    expect((await order(saved.id)).paid_at).toBeNull()
  })

  it('records the commission of a paid order for the buyer and the inviters', async () => {
    // User 3 was invited by user 2, who was invited by user 1.
    const sku = await stockedSku(app, 's.stock > 0 AND CAST(g.commission_rate AS REAL) > 0')
    const buyer = await loginAs(app.data, 3)
    // That is 100000 yuan, so the payment is not refused for a low balance whichever sku the
    // filter picks.
    await giveBalance(3, 10000000)
    const saved = (await saveOrder(app, buyer, sku)).body.data as { id: number }
    await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: buyer })
    const kinds = await app.data
      .selectFrom('order_commissions')
      .select(['kind', 'user_id'])
      .where('order_id', '=', saved.id)
      .orderBy('kind')
      .execute()
    // Kind 1 goes to the direct inviter, kind 2 to the buyer and kind 3 to the inviter's inviter.
    // The query sorts by kind, which keeps this comparison stable.
    expect(kinds).toEqual([
      { kind: 1, user_id: 2 },
      { kind: 2, user_id: 3 },
      { kind: 3, user_id: 1 },
    ])
  })
})

describe('coupons on an order', () => {
  it('takes a coupon off once, compared with the price before it, and lists it no more', async () => {
    // More than 5 in stock keeps the second order below from failing on stock, and a price above
    // 1000 cents leaves something to pay after 500 is taken off.
    const sku = await stockedSku(app, 's.stock > 5 AND s.member_price_cents > 1000')
    // The threshold equals the member price exactly. At 2000 cents the coupon must still count,
    // although the price after the discount, 1500, is below the threshold.
    const couponId = await giveCoupon(app, 1, sku.memberPriceCents, 500)
    const listed = await callApi(app, `/tao/selfCouponUser/useList?goodsId=${sku.goodsId}&userId=1`, {
      token: member,
    })
    expect((listed.body.data as Array<{ couponUserId: number }>).map((c) => c.couponUserId)).toContain(
      couponId,
    )
    const first = await saveOrder(app, member, sku, { userCouponsId: couponId })
    expect(first.body.status).toBe(0)
    expect(await order((first.body.data as { id: number }).id)).toMatchObject({
      coupon_cents: 500,
      pay_cents: sku.memberPriceCents - 500 + sku.postageCents,
      user_coupon_id: couponId,
    })
    // This is not the 优惠券已被使用 that placeOrders throws when spending fails, so the used coupon is
    // turned away by another check.
    expect((await saveOrder(app, member, sku, { userCouponsId: couponId })).body.msg).toBe('优惠券不可用')
    const after = await callApi(app, `/tao/selfCouponUser/useList?goodsId=${sku.goodsId}`, { token: member })
    expect((after.body.data as Array<{ couponUserId: number }>).map((c) => c.couponUserId)).not.toContain(
      couponId,
    )
  })

  it.each([
    ['below the threshold', 'threshold', '您不满足使用此劵的资格'],
    ['on a points price', 'points', '积分商品不能使用优惠券'],
    ['of another member', 'other', '优惠券不可用'],
  ])('refuses a coupon %s', async (_name, kind, msg) => {
    const sku = await stockedSku(
      app,
      kind === 'points'
        ? 's.stock > 0 AND g.points_price IS NOT NULL'
        : 's.stock > 5 AND s.member_price_cents > 1000',
    )
    // Each case breaks one rule: the coupon belongs to user 2, or its threshold is one cent above
    // the price, or it has no threshold but meets a points order.
    const couponId = await giveCoupon(
      app,
      kind === 'other' ? 2 : 1,
      kind === 'threshold' ? sku.memberPriceCents + 1 : 0,
      100,
    )
    const { body } = await saveOrder(app, member, sku, {
      userCouponsId: couponId,
      orderType: kind === 'points' ? '4' : '1',
    })
    expect(body.msg).toBe(msg)
  })
})

describe('what a payment moves on', () => {
  it.each([
    ['hands a code goods its code at once and counts it received', true, 4],
    ['leaves a code goods to the shop when no code is left', false, 2],
  ])('%s', async (_name, codesLeft, status) => {
    const sku = await stockedSku(app, 'g.is_express = 2 AND s.stock > 0')
    // Removes just the codes not yet tied to an order, so the payment finds none to hand out. It
    // must still succeed and leave the order at status 2 instead of 4.
    if (!codesLeft) await app.data.deleteFrom('goods_virtual_items').where('order_id', 'is', null).execute()
    const saved = (await saveOrder(app, member, sku)).body.data as { id: number }
    expect(
      (await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
    const row = await order(saved.id)
    expect(row.status).toBe(status)
    expect(row.virtual_id !== null).toBe(codesLeft)
    if (codesLeft) {
      const code = await callApi(app, `/tao/selfGoodsVirtual/find?id=${row.virtual_id}`, { token: member })
      expect((code.body.data as { content: string }).content).toMatch(/^VIP-/)
    }
  })

  it('voids the commission of a refunded order: no longer shown, never credited', async () => {
    // The is_express = 1 condition keeps out code goods, which a payment can move straight on to
    // status 4, as the test above shows.
    const sku = await stockedSku(
      app,
      's.stock > 0 AND CAST(g.commission_rate AS REAL) > 0 AND g.is_express = 1',
    )
    const buyer = await loginAs(app.data, 3)
    await giveBalance(3, 10000000)
    const saved = (await saveOrder(app, buyer, sku)).body.data as { id: number }
    await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: buyer })
    // A function and not a value, because the buyer's view of the order is fetched once before the
    // refund and once after it.
    const relations = async () =>
      (
        (await callApi(app, `/tao/orders/find?id=${saved.id}`, { token: buyer })).body.data as {
          relationList: unknown[]
        }
      ).relationList
    expect(await relations()).toHaveLength(3)
    await callApi(app, `/tao/orders/refund?ordersId=${saved.id}&refund=x`, { token: buyer })
    // The buyer has only asked for the refund so far. The shop's approval is called directly, with
    // the app's own clock for its time.
    await approveRefund(app.data, saved.id, 'operator', app.clock.now())
    expect(await relations()).toEqual([])
    const commissions = await app.data
      .selectFrom('order_commissions')
      .select(['status', 'voided_at'])
      .where('order_id', '=', saved.id)
      .execute()
    // The three rows are still in the table with status 1 and a voided_at time, so voiding hides
    // them from the buyer without deleting them.
    expect(commissions.map((c) => ({ status: c.status, void: c.voided_at !== null ? 1 : 0 }))).toEqual(
      Array(3).fill({ status: 1, void: 1 }),
    )
  })
})
