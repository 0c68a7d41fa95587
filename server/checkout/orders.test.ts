// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { approveRefund } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let member: string // user 1, a member with a wallet and points
let visitor: string // user 4, not a member, empty wallet

beforeEach(async () => {
  app = await buildTestApp()
  member = loginAs(app.db, 1)
  visitor = loginAs(app.db, 4)
})
afterEach(() => app.close())

function order(id: number) {
  return app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string | null>
}

describe('placing an order', () => {
  it('charges members the member price and others the normal one, plus postage, from the database', async () => {
    const sku = stockedSku(app)
    for (const [token, unit] of [
      [member, sku.memberPriceCents],
      [visitor, sku.skuPriceCents],
    ] as const) {
      const { body } = await saveOrder(app, token, sku, { number: 2, price: 0.01 })
      expect(body.status).toBe(0)
      const saved = body.data as { id: number; payNum: string; payMoney: number }
      const row = order(saved.id)
      expect(row).toMatchObject({
        unit_cents: unit,
        goods_cents: unit * 2,
        pay_cents: unit * 2 + sku.postageCents,
        status: 1,
      })
      expect(saved.payMoney).toBe((unit * 2 + sku.postageCents) / 100)
    }
  })

  it('refuses a total that is not the server’s own and takes no stock', async () => {
    const sku = stockedSku(app)
    const orders = app.db.prepare('SELECT count(*) FROM orders').pluck().get()
    const { body } = await saveOrder(app, member, sku, { payMoney: 0.01 })
    expect(body).toMatchObject({ status: 1, msg: '商品价格已变动,请返回重新下单' })
    expect(app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId)).toBe(sku.stock)
    expect(app.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders)
  })

  it('needs an address for goods sent by express', async () => {
    const sku = stockedSku(app, 'g.is_express = 1 AND s.stock > 0')
    const { body } = await saveOrder(app, member, sku, { consignee: '', mobile: '', provinces: '' })
    expect(body.msg).toBe('请设置收货地址信息')
  })

  it('lets two buyers race for the last unit: one wins, stock ends at 0', async () => {
    const sku = stockedSku(app)
    app.db.prepare('UPDATE goods_skus SET stock = 1 WHERE id = ?').run(sku.skuId)
    const replies = await Promise.all([saveOrder(app, member, sku), saveOrder(app, visitor, sku)])
    expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.body.status === 1)?.body.msg).toContain('库存不足')
    expect(app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId)).toBe(0)
  })

  it('never answers for a user id other than the token’s', async () => {
    const sku = stockedSku(app)
    const { body } = await saveOrder(app, member, sku, { userId: 2 })
    expect(body.status).toBe(1)
    expect((await saveOrder(app, '', sku)).body.status).toBe(-102)
  })
})

describe('paying from the wallet and with points', () => {
  it('debits the wallet, writes the ledger and marks the order paid once', async () => {
    const sku = stockedSku(app)
    const saved = (await saveOrder(app, member, sku)).body.data as { id: number }
    const before = app.db.prepare('SELECT balance_cents FROM users WHERE id = 1').pluck().get() as number
    const first = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })
    expect(first.body.status).toBe(0)
    const again = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })
    expect(again.body).toMatchObject({ status: 1, msg: '订单已支付' })
    const row = order(saved.id)
    expect(row).toMatchObject({ status: 2, pay_way: 6 })
    const after = app.db.prepare('SELECT balance_cents FROM users WHERE id = 1').pluck().get() as number
    expect(before - after).toBe(row.pay_cents)
    const ledger = app.db
      .prepare(
        'SELECT delta_cents, balance_after_cents FROM wallet_ledger WHERE user_id = 1 AND order_id = ?',
      )
      .all(saved.id)
    expect(ledger).toEqual([{ delta_cents: -Number(row.pay_cents), balance_after_cents: after }])
    expect(
      (await callApi(app, `/tao/orders/wxPay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
  })

  it('refuses a balance too small and leaves the order awaiting payment', async () => {
    const sku = stockedSku(app)
    const saved = (await saveOrder(app, visitor, sku)).body.data as { id: number }
    const { body } = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: visitor })
    expect(body.msg).toBe('零钱余额不足')
    expect(order(saved.id)).toMatchObject({ status: 1, paid_at: null })
    expect((await callApi(app, `/tao/orders/wxPay?ordersId=${saved.id}`, { token: visitor })).body.msg).toBe(
      '订单未支付',
    )
  })

  it('pays a points goods with its whole points, priced without postage', async () => {
    const sku = stockedSku(app, 's.stock > 0 AND g.points_price IS NOT NULL')
    const points = app.db.prepare('SELECT points_price FROM goods_skus WHERE id = ?').pluck().get(sku.skuId)
    const { body } = await saveOrder(app, member, sku, { orderType: '4', payMoney: points })
    const saved = body.data as { id: number; payMoney: number }
    expect(saved.payMoney).toBe(points)
    expect(order(saved.id)).toMatchObject({
      postage_cents: 0,
      pay_cents: 0,
      order_type: 4,
      pay_points: points,
    })
    expect(
      (await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })).body.msg,
    ).toBe('积分订单请使用积分支付')
    expect(
      (await callApi(app, `/tao/orders/jiFenPay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
    expect(order(saved.id)).toMatchObject({ status: 2, pay_way: 7 })
  })

  it('never pays or reveals another member’s order', async () => {
    const sku = stockedSku(app)
    const saved = (await saveOrder(app, visitor, sku)).body.data as { id: number }
    for (const path of ['/orders/changePay', '/orders/jiFenPay', '/orders/wxPay']) {
      const { body } = await callApi(app, `/tao${path}?ordersId=${saved.id}`, { token: member })
      expect(body).toMatchObject({ status: 1, msg: '订单不存在' })
    }
    expect(order(saved.id).paid_at).toBeNull()
  })

  it('records the commission of a paid order for the buyer and the inviters', async () => {
    // User 3 was invited by user 2, who was invited by user 1.
    const sku = stockedSku(app, 's.stock > 0 AND CAST(g.commission_rate AS REAL) > 0')
    const buyer = loginAs(app.db, 3)
    app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE id = 3').run()
    const saved = (await saveOrder(app, buyer, sku)).body.data as { id: number }
    await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: buyer })
    const kinds = app.db
      .prepare('SELECT kind, user_id FROM order_commissions WHERE order_id = ? ORDER BY kind')
      .all(saved.id)
    expect(kinds).toEqual([
      { kind: 1, user_id: 2 },
      { kind: 2, user_id: 3 },
      { kind: 3, user_id: 1 },
    ])
  })
})

describe('coupons on an order', () => {
  function giveCoupon(userId: number, minCents: number, lessCents: number): number {
    const issue = app.db.prepare('SELECT id, coupon_id FROM coupon_issues LIMIT 1').get() as {
      id: number
      coupon_id: number
    }
    return Number(
      app.db
        .prepare(
          `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids, min_money_cents,
             less_money_cents, start_at, end_at) VALUES (?, ?, ?, '测试券', 1, '', ?, ?, '2020-01-01 00:00:00', '2099-01-01 00:00:00')`,
        )
        .run(userId, issue.id, issue.coupon_id, minCents, lessCents).lastInsertRowid,
    )
  }

  it('takes a coupon off once, compared with the price before it, and lists it no more', async () => {
    const sku = stockedSku(app, 's.stock > 5 AND s.member_price_cents > 1000')
    const couponId = giveCoupon(1, sku.memberPriceCents, 500)
    const listed = await callApi(app, `/tao/selfCouponUser/useList?goodsId=${sku.goodsId}&userId=1`, {
      token: member,
    })
    expect((listed.body.data as Array<{ couponUserId: number }>).map((c) => c.couponUserId)).toContain(
      couponId,
    )
    const first = await saveOrder(app, member, sku, { userCouponsId: couponId })
    expect(first.body.status).toBe(0)
    expect(order((first.body.data as { id: number }).id)).toMatchObject({
      coupon_cents: 500,
      pay_cents: sku.memberPriceCents - 500 + sku.postageCents,
      user_coupon_id: couponId,
    })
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
    const sku = stockedSku(
      app,
      kind === 'points'
        ? 's.stock > 0 AND g.points_price IS NOT NULL'
        : 's.stock > 5 AND s.member_price_cents > 1000',
    )
    const couponId = giveCoupon(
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
    const sku = stockedSku(app, 'g.is_express = 2 AND s.stock > 0')
    if (!codesLeft) app.db.prepare('DELETE FROM goods_virtual_items WHERE order_id IS NULL').run()
    const saved = (await saveOrder(app, member, sku)).body.data as { id: number }
    expect(
      (await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: member })).body.status,
    ).toBe(0)
    const row = order(saved.id)
    expect(row.status).toBe(status)
    expect(row.virtual_id !== null).toBe(codesLeft)
    if (codesLeft) {
      const code = await callApi(app, `/tao/selfGoodsVirtual/find?id=${row.virtual_id}`, { token: member })
      expect((code.body.data as { content: string }).content).toMatch(/^VIP-/)
    }
  })

  it('voids the commission of a refunded order: no longer shown, never credited', async () => {
    const sku = stockedSku(app, 's.stock > 0 AND CAST(g.commission_rate AS REAL) > 0 AND g.is_express = 1')
    const buyer = loginAs(app.db, 3)
    app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE id = 3').run()
    const saved = (await saveOrder(app, buyer, sku)).body.data as { id: number }
    await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token: buyer })
    const relations = async () =>
      (
        (await callApi(app, `/tao/orders/find?id=${saved.id}`, { token: buyer })).body.data as {
          relationList: unknown[]
        }
      ).relationList
    expect(await relations()).toHaveLength(3)
    await callApi(app, `/tao/orders/refund?ordersId=${saved.id}&refund=x`, { token: buyer })
    approveRefund(app.db, saved.id, 'operator', app.clock.now())
    expect(await relations()).toEqual([])
    expect(
      app.db
        .prepare('SELECT status, voided_at IS NOT NULL AS void FROM order_commissions WHERE order_id = ?')
        .all(saved.id),
    ).toEqual(Array(3).fill({ status: 1, void: 1 }))
  })
})
