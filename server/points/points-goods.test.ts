// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderCountOf, saveOrder, skuStockOf, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs, pointsOf } from '../testing'

/**
 * Checks that points goods and yuan goods stay apart, from placing an order to paying it, over the
 * HTTP routes of an app rebuilt for each test. A goods is a points goods when its points_price is
 * set. Orders are placed with saveOrder and paid through jiFenPay as user 1, while the small
 * readers look past the replies at the balance, stock, order status and order count in the
 * database.
 */
let app: FastifyInstance
let member: string

beforeEach(async () => {
  app = await buildTestApp()
  member = await loginAs(app.data, 1)
})
afterEach(() => app.close())

const points = (userId: number) => pointsOf(app, userId)
const stockOf = (skuId: number) => skuStockOf(app, skuId)
const statusOf = async (orderId: number) =>
  (await app.data.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow())
    .status
const orderCount = (orderType?: number) => orderCountOf(app, orderType)

async function pointsSku() {
  // The goods' points_price marks it as a points goods, but the price the tests compare with is
  // read from the sku's own row.
  const sku = await stockedSku(app, 's.stock > 0 AND g.points_price IS NOT NULL')
  const row = await app.data
    .selectFrom('goods_skus')
    .select('points_price')
    .where('id', '=', sku.skuId)
    .executeTakeFirstOrThrow()
  return { ...sku, price: Number(row.points_price) }
}

describe('buying with points', () => {
  it('refuses points for an ordinary goods before any order exists', async () => {
    const sku = await stockedSku(app, 's.stock > 0 AND g.points_price IS NULL')
    const before = await orderCount()
    const { body } = await saveOrder(app, member, sku, { orderType: '4' })
    expect(body).toMatchObject({ status: 1, msg: '该商品不支持积分兑换' })
    // The reply alone would not show an order written, or stock taken, before the refusal, so both
    // are compared with their earlier values.
    expect(await orderCount()).toBe(before)
    expect(await stockOf(sku.skuId)).toBe(sku.stock)
  })

  it('refuses to pay with points a points order that sits on an ordinary goods', async () => {
    const sku = await stockedSku(app, 's.stock > 0 AND g.points_price IS NULL')
    // As an order placed before points goods were marked would be.
    const { id } = await app.data
      .insertInto('orders')
      .values({
        order_num: 'T1',
        pay_num: 'PT1',
        user_id: 1,
        status: 1,
        order_type: 4,
        goods_id: sku.goodsId,
        title: 'x',
        number: 1,
        unit_points: 87,
        pay_points: 87,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const before = await points(1)
    // Payment has to check the goods itself: this order was written straight into the table and
    // never met the refusal that saving gives.
    const { body } = await callApi(app, `/tao/orders/jiFenPay?ordersId=${id}`, { token: member })
    expect(body).toMatchObject({ status: 1, msg: '该商品不支持积分兑换' })
    expect(await points(1)).toBe(before)
  })

  it('refuses a yuan order of a points goods, and keeps points goods out of the feed and the cart', async () => {
    const sku = await pointsSku()
    // No orderType of '4' is passed here, which makes this a yuan order.
    expect((await saveOrder(app, member, sku)).body.msg).toBe('积分商品请使用积分兑换')
    const feed = (await callApi(app, '/tao/goods/homeGoods?page=0&size=50')).body.data as {
      content: { id: number }[]
    }
    // Looks at the first page only, so it speaks for the whole feed as long as the feed holds no
    // more than 50 goods.
    expect(feed.content.map((g) => g.id)).not.toContain(sku.goodsId)
    const cart = await callApi(app, '/tao/selfCart/save', {
      method: 'POST',
      token: member,
      payload: { goodsId: sku.goodsId, skuId: sku.skuId, number: 1, userId: 1 },
    })
    expect(cart.body.status).not.toBe(0)
  })

  it('charges the whole points the shop set, the same figure the goods record shows', async () => {
    const sku = await pointsSku()
    const record = (await callApi(app, `/tao/goods/find?id=${sku.goodsId}`)).body.data as {
      sku: { id: number; skuPrice: number }[]
    }
    expect(record.sku.find((s) => s.id === sku.skuId)?.skuPrice).toBe(sku.price)
    // With a whole price, taking off 0.1 below gives a figure that rounding would bring back: 87
    // becomes 86.9, then 87 again. The refusal therefore shows that the sent figure is compared
    // unrounded.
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
    const sku = await pointsSku()
    // One point short is the nearest miss: at a price of 87 the member holds 86. order_jifen is
    // the balance that points reads back.
    await app.data
      .updateTable('users')
      .set({ order_jifen: sku.price - 1 })
      .where('id', '=', 1)
      .execute()
    // Saving succeeds despite the short balance; the points are checked when the order is paid.
    const saved = (await saveOrder(app, member, sku, { orderType: '4' })).body.data as { id: number }
    const { body } = await callApi(app, `/tao/orders/jiFenPay?ordersId=${saved.id}`, { token: member })
    expect(body).toMatchObject({ status: 1, msg: '积分余额不足' })
    expect(await points(1)).toBe(sku.price - 1)
    // A refused payment must leave the order at 1, the status it had before payment, as well as
    // the balance untouched.
    expect(await statusOf(saved.id)).toBe(1)
  })

  it('seeds the paid points order on a points goods, at its points price', async () => {
    const rows = await app.data
      .selectFrom('orders as o')
      .innerJoin('order_items as i', 'i.order_id', 'o.id')
      .innerJoin('goods_skus as s', 's.id', 'i.sku_id')
      .innerJoin('goods as g', 'g.id', 'o.goods_id')
      .select(['o.pay_points', 's.points_price'])
      .where('o.order_type', '=', 4)
      .where('g.points_price', 'is not', null)
      .execute()
    // The inner joins drop an order whose goods has no points price or whose item or sku is
    // missing. With one item to an order, matching the plain count shows that none was dropped.
    expect(rows.length).toBe(await orderCount(4))
    // Without this, an empty list would meet the count of zero and skip the loop below.
    expect(rows.length).toBeGreaterThan(0)
    // The price is for one piece, so this equality fits orders of a single piece; a seeded order
    // for two would need twice the figure.
    for (const row of rows) expect(row.pay_points).toBe(row.points_price)
  })
})
