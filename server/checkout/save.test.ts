// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus } from '../orders/rules'
import { sql } from 'kysely'
import { buildTestApp, callApi, loginAs } from '../testing'
import { sqlTime } from '../time/shop-time'
import {
  giveCoupon,
  orderCountOf,
  saveOrder,
  skuStockOf,
  type StockedSku,
  stockedSku,
  TEST_ADDRESS,
} from './testing'

// A screen that saved an order, saw its payment cancelled and pressed "提交订单" again: what is
// charged and what the order holds must be what the screen shows at that moment.

let app: FastifyInstance
let member: string // user 1

beforeEach(async () => {
  app = await buildTestApp()
  member = await loginAs(app.data, 1)
})
afterEach(() => app.close())

type Saved = { id: number; payNum: string; payMoney: number; ids?: number[] }

const stockOf = (sku: { skuId: number }) => skuStockOf(app, sku.skuId)
const orderRow = (id: number) =>
  app.data.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const couponUsed = (id: number) =>
  app.data
    .selectFrom('user_coupons')
    .select(['used', 'order_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
const orderCount = () => orderCountOf(app)

/** The total the screen shows for one unit of the member's price less a coupon. */
const shownTotal = (sku: StockedSku, lessCents = 0) =>
  (sku.memberPriceCents - lessCents + sku.postageCents) / 100

describe('pressing "提交订单" again on the order confirmation', () => {
  let sku: StockedSku
  let bigCoupon: number
  let smallCoupon: number
  let first: Saved

  beforeEach(async () => {
    sku = await stockedSku(app, 's.stock > 5 AND s.member_price_cents > 2000')
    bigCoupon = await giveCoupon(app, 1, 0, 1000)
    smallCoupon = await giveCoupon(app, 1, 0, 500)
    const reply = await saveOrder(app, member, sku, {
      userCouponsId: bigCoupon,
      payMoney: shownTotal(sku, 1000),
    })
    first = reply.body.data as Saved
  })

  it('with the same choices pays the saved order: no second order, no second unit', async () => {
    const stock = await stockOf(sku)
    const count = await orderCount()
    const again = await saveOrder(app, member, sku, {
      userCouponsId: bigCoupon,
      payMoney: shownTotal(sku, 1000),
      ordersId: first.id,
    })
    expect(again.body.data).toEqual(first)
    expect(await orderCount()).toBe(count)
    expect(await stockOf(sku)).toBe(stock)
  })

  type Choices = {
    userCouponsId: number | ''
    payMoney: number
    consignee?: string
    provinces?: string
    descrition?: string
  }

  it.each<[string, () => Choices, number]>([
    ['another coupon', () => ({ userCouponsId: smallCoupon, payMoney: shownTotal(sku, 500) }), 500],
    ['no coupon', () => ({ userCouponsId: '', payMoney: shownTotal(sku) }), 0],
    [
      'another address and remark, same coupon',
      () => ({
        userCouponsId: bigCoupon,
        payMoney: shownTotal(sku, 1000),
        consignee: '新地址',
        provinces: '上海市浦东新区',
        descrition: '放门口',
      }),
      1000,
    ],
  ])('with %s cancels the saved order and places what the screen shows', async (_case, choices, less) => {
    const stock = await stockOf(sku)
    const changed = choices()
    const again = await saveOrder(app, member, sku, { ...changed, ordersId: first.id })
    expect(again.body.status).toBe(0)
    const placed = again.body.data as Saved
    expect(placed.id).not.toBe(first.id)
    expect(placed.payMoney).toBe(changed.payMoney)
    expect(await orderRow(first.id)).toMatchObject({ status: OrderStatus.Cancelled, user_coupon_id: null })
    expect(await orderRow(placed.id)).toMatchObject({
      status: OrderStatus.Unpaid,
      pay_cents: Math.round(changed.payMoney * 100),
      coupon_cents: less,
      user_coupon_id: changed.userCouponsId === '' ? null : changed.userCouponsId,
      consignee: changed.consignee ?? TEST_ADDRESS.consignee,
      provinces: changed.provinces ?? TEST_ADDRESS.provinces,
      descrition: changed.descrition ?? '',
    })
    // One unit held in all, and each coupon held by at most the one live order.
    expect(await stockOf(sku)).toBe(stock)
    const held = changed.userCouponsId === '' ? null : changed.userCouponsId
    if (held !== bigCoupon) expect(await couponUsed(bigCoupon)).toEqual({ used: 0, order_id: null })
    if (held !== null) expect(await couponUsed(held)).toEqual({ used: 1, order_id: placed.id })
  })

  it('keeps the saved order as it was when the new one is refused', async () => {
    const stock = await stockOf(sku)
    const refused = await saveOrder(app, member, sku, {
      userCouponsId: smallCoupon,
      payMoney: 0.01,
      ordersId: first.id,
    })
    expect(refused.body.msg).toBe('商品价格已变动,请返回重新下单')
    expect(await orderRow(first.id)).toMatchObject({ status: OrderStatus.Unpaid, user_coupon_id: bigCoupon })
    expect(await couponUsed(bigCoupon)).toEqual({ used: 1, order_id: first.id })
    expect((await couponUsed(smallCoupon)).used).toBe(0)
    expect(await stockOf(sku)).toBe(stock)
  })

  it('places a fresh order when the saved one was cancelled meanwhile', async () => {
    const cancelled = await callApi(app, `/tao/orders/cancel?id=${first.id}`, { token: member })
    expect(cancelled.body.status).toBe(0)
    const again = await saveOrder(app, member, sku, { payMoney: shownTotal(sku), ordersId: first.id })
    expect(again.body.status).toBe(0)
    expect((again.body.data as Saved).id).not.toBe(first.id)
  })

  it.each([
    [
      'a paid',
      () =>
        app.data
          .updateTable('orders')
          .set({ paid_at: sqlTime(Date.now()), status: 2 })
          .where('id', '=', first.id)
          .execute(),
      '订单已支付',
    ],
    [
      "another member's",
      () => app.data.updateTable('orders').set({ user_id: 2 }).where('id', '=', first.id).execute(),
      '订单不存在',
    ],
  ])('refuses to replace %s order and places nothing', async (_case, arrange, msg) => {
    await arrange()
    const count = await orderCount()
    const again = await saveOrder(app, member, sku, { payMoney: shownTotal(sku), ordersId: first.id })
    expect(again.body.msg).toBe(msg)
    expect(await orderCount()).toBe(count)
    expect((await orderRow(first.id)).status).not.toBe(OrderStatus.Cancelled)
  })
})

describe('pressing "确定支付" again on the cart checkout', () => {
  /** Lines of `count` goods in member 1's cart, each of the goods' first fitting combination. */
  async function cartLines(count: number) {
    const skus = await sql<{
      goodsId: number
      skuId: number
      memberPriceCents: number
      postageCents: number
    }>`
      SELECT g.id AS "goodsId", s.id AS "skuId", s.member_price_cents AS "memberPriceCents",
        g.postage_cents AS "postageCents"
      FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE s.id = (SELECT MIN(f.id) FROM goods_skus f
        WHERE f.goods_id = g.id AND f.stock > 5 AND f.member_price_cents > 2000)
        AND g.on_sale = 1
      ORDER BY g.id LIMIT ${count}`.execute(app.data)
    const lines = []
    for (const sku of skus.rows) {
      const line = await app.data
        .insertInto('cart_items')
        .values({ user_id: 1, goods_id: sku.goodsId, sku_id: sku.skuId, quantity: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      lines.push({ ...sku, cartId: line.id })
    }
    return lines
  }

  const saveCart = (payload: object) =>
    callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token: member,
      payload: { ...TEST_ADDRESS, ...payload },
    })

  it('pays the saved orders with the same choices and replaces them all with changed ones', async () => {
    const lines = await cartLines(2)
    const coupon = await giveCoupon(app, 1, 0, 300)
    const total = (less: number) =>
      lines.reduce((sum, line) => sum + line.memberPriceCents + line.postageCents, -less) / 100
    const stockBefore = await Promise.all(lines.map((line) => stockOf(line)))
    const first = (
      await saveCart({
        lines: lines.map((line) => ({ cartId: line.cartId, descrition: '' })),
        payMoney: total(0),
      })
    ).body.data as Saved
    const saved = first.ids ?? []
    expect(saved).toHaveLength(2)

    const same = await saveCart({
      lines: lines.map((line, i) => ({ cartId: line.cartId, ordersId: saved[i], descrition: '' })),
      payMoney: total(0),
    })
    expect(same.body.data).toEqual(first)

    const changed = await saveCart({
      consignee: '新地址',
      lines: lines.map((line, i) => ({
        cartId: line.cartId,
        ordersId: saved[i],
        userCouponsId: i === 1 ? coupon : '',
        descrition: i === 0 ? '周末送' : '',
      })),
      payMoney: total(300),
    })
    expect(changed.body.status).toBe(0)
    const placed = changed.body.data as Saved
    expect(placed.payMoney).toBe(total(300))
    expect(placed.payNum).not.toBe(first.payNum)
    for (const id of saved) expect((await orderRow(id)).status).toBe(OrderStatus.Cancelled)
    const [a, b] = await Promise.all((placed.ids ?? []).map(orderRow))
    expect(a).toMatchObject({ goods_id: lines[0]?.goodsId, descrition: '周末送', consignee: '新地址' })
    expect(b).toMatchObject({ goods_id: lines[1]?.goodsId, user_coupon_id: coupon, coupon_cents: 300 })
    expect(await Promise.all(lines.map((line) => stockOf(line)))).toEqual(
      stockBefore.map((stock) => stock - 1),
    )
  })

  it('refuses a retry that names some lines only', async () => {
    const lines = await cartLines(2)
    const first = (await saveCart({ lines: lines.map((line) => ({ cartId: line.cartId })) })).body
      .data as Saved
    const partial = await saveCart({
      lines: lines.map((line, i) => ({ cartId: line.cartId, ordersId: i === 0 ? first.ids?.[0] : '' })),
    })
    expect(partial.statusCode).toBe(400)
  })
})
