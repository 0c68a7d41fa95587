// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let member: string

// User 1 holds the token in every test here, which is why the balance checks below read
// `points(1)`.
beforeEach(async () => {
  app = await buildTestApp()
  member = loginAs(app.db, 1)
})
afterEach(() => app.close())

/**
 * Runs any query that yields one number, not only counts. A null column reads as 0 and a missing
 * row as NaN, and `toBe` takes NaN as equal to NaN, so a query must name a row that exists for its
 * comparison to mean anything.
 */
const count = (sql: string) => Number(app.db.prepare(sql).pluck().get())
const points = (userId: number) => count(`SELECT order_jifen FROM users WHERE id = ${userId}`)

/**
 * The price is read straight from the SKU row, so the tests compare the API's answers with the
 * stored figure and not with another answer of the API. The stock condition keeps an order from
 * failing for lack of units.
 */
function pointsSku() {
  const sku = stockedSku(app, 's.stock > 0 AND g.points_price IS NOT NULL')
  const price = count(`SELECT points_price FROM goods_skus WHERE id = ${sku.skuId}`)
  return { ...sku, price }
}

describe('buying with points', () => {
  it('refuses points for an ordinary goods before any order exists', async () => {
    const sku = stockedSku(app, 's.stock > 0 AND g.points_price IS NULL')
    const before = count('SELECT count(*) FROM orders')
    const { body } = await saveOrder(app, member, sku, { orderType: '4' })
    expect(body).toMatchObject({ status: 1, msg: '该商品不支持积分兑换' })
    expect(count('SELECT count(*) FROM orders')).toBe(before)
    // The stock is compared as well as the order count, because a refusal that came after units
    // were taken would leave them missing with no order to show for it.
    expect(count(`SELECT stock FROM goods_skus WHERE id = ${sku.skuId}`)).toBe(sku.stock)
  })

  it('refuses to pay with points a points order that sits on an ordinary goods', async () => {
    const sku = stockedSku(app, 's.stock > 0 AND g.points_price IS NULL')
    // As an order placed before points goods were marked would be.
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO orders (order_num, pay_num, user_id, status, order_type, goods_id, title, number, unit_points,
           pay_points) VALUES ('T1', 'PT1', 1, 1, 4, ?, 'x', 1, 87, 87)`,
      )
      .run(sku.goodsId)
    // The order went in by SQL because saving one through the API is refused, as the test above
    // shows. Payment therefore has to check the goods by itself, and this balance proves that the
    // refusal came before any debit.
    const before = points(1)
    const { body } = await callApi(app, `/tao/orders/jiFenPay?ordersId=${lastInsertRowid}`, { token: member })
    expect(body).toMatchObject({ status: 1, msg: '该商品不支持积分兑换' })
    expect(points(1)).toBe(before)
  })

  it('refuses a yuan order of a points goods, and keeps points goods out of the feed and the cart', async () => {
    const sku = pointsSku()
    // Without `orderType: '4'` the order is a yuan one, so the same SKU that the tests below buy
    // is refused here.
    expect((await saveOrder(app, member, sku)).body.msg).toBe('积分商品请使用积分兑换')
    const feed = (await callApi(app, '/tao/goods/homeGoods?page=0&size=50')).body.data as {
      content: { id: number }[]
    }
    expect(feed.content.map((g) => g.id)).not.toContain(sku.goodsId)
    const cart = await callApi(app, '/tao/selfCart/save', {
      method: 'POST',
      token: member,
      payload: { goodsId: sku.goodsId, skuId: sku.skuId, number: 1, userId: 1 },
    })
    expect(cart.body.status).not.toBe(0)
  })

  it('charges the whole points the shop set, the same figure the goods record shows', async () => {
    const sku = pointsSku()
    const record = (await callApi(app, `/tao/goods/find?id=${sku.goodsId}`)).body.data as {
      sku: { id: number; skuPrice: number }[]
    }
    // The points figure goes out undivided: a SKU at 870 points shows 870, where 870 cents would
    // show as 8.7.
    expect(record.sku.find((s) => s.id === sku.skuId)?.skuPrice).toBe(sku.price)
    expect(Number.isInteger(sku.price)).toBe(true)
    // A figure other than the shop's (a rounded yuan price, say) is refused.
    expect(
      (await saveOrder(app, member, sku, { orderType: '4', payMoney: sku.price - 0.1 })).body.status,
    ).toBe(1)
    const saved = (await saveOrder(app, member, sku, { orderType: '4', payMoney: sku.price })).body.data as {
      id: number
      payMoney: number
    }
    expect(saved.payMoney).toBe(sku.price)
  })

  it('refuses a points goods bought with too few points and debits nothing', async () => {
    const sku = pointsSku()
    // One point short is the tightest failing case: at a price of 100 the member holds 99. A check
    // that let the balance fall to -1 would be caught here.
    app.db.prepare('UPDATE users SET order_jifen = ? WHERE id = 1').run(sku.price - 1)
    // Saving succeeds despite the low balance, since the balance is tested at payment and not when
    // the order is made.
    const saved = (await saveOrder(app, member, sku, { orderType: '4' })).body.data as { id: number }
    const { body } = await callApi(app, `/tao/orders/jiFenPay?ordersId=${saved.id}`, { token: member })
    expect(body).toMatchObject({ status: 1, msg: '积分余额不足' })
    expect(points(1)).toBe(sku.price - 1)
    // Status 1 is what the order had before payment, so it must still be waiting after the
    // refusal.
    expect(count(`SELECT status FROM orders WHERE id = ${saved.id}`)).toBe(1)
  })

  it('seeds the paid points order on a points goods, at its points price', () => {
    const rows = app.db
      .prepare(
        `SELECT o.pay_points, s.points_price FROM orders o JOIN order_items i ON i.order_id = o.id
         JOIN goods_skus s ON s.id = i.sku_id JOIN goods g ON g.id = o.goods_id
         WHERE o.order_type = 4 AND g.points_price IS NOT NULL`,
      )
      .all() as { pay_points: number; points_price: number }[]
    // The joins drop an order whose goods has no points price or whose item has no SKU, so
    // comparing with the plain count exposes such an order.
    expect(rows.length).toBe(count('SELECT count(*) FROM orders WHERE order_type = 4'))
    // With no points orders at all, the comparison above would hold as 0 = 0 and the loop below
    // would check nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.pay_points).toBe(row.points_price)
  })
})
