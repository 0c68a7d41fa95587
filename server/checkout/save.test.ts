// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus } from '../orders/rules'
import { buildTestApp, callApi, loginAs } from '../testing'
import { saveOrder, type StockedSku, stockedSku, TEST_ADDRESS } from './testing'

// A screen that saved an order, saw its payment cancelled and pressed "提交订单" again: what is
// charged and what the order holds must be what the screen shows at that moment.

let app: FastifyInstance
let member: string // user 1

beforeEach(async () => {
  app = await buildTestApp()
  member = loginAs(app.db, 1)
})
afterEach(() => app.close())

/**
 * payMoney is in yuan, while the order rows hold cents; ids is read only from cart replies.
 */
type Saved = { id: number; payNum: string; payMoney: number; ids?: number[] }

/**
 * Puts a coupon straight into the member's hands, borrowing an existing issue for the ids it must
 * refer to. A minimum of 0 lets it apply to any goods money. The id returned is that of the held
 * coupon, which is what userCouponsId sends.
 */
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

const stockOf = (sku: StockedSku) =>
  Number(app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId))
const orderRow = (id: number) =>
  app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, string | number | null>
/**
 * A coupon held by an order reads used 1 with that order's id; one given back reads 0 and null.
 */
const couponUsed = (id: number) =>
  app.db.prepare('SELECT used, order_id FROM user_coupons WHERE id = ?').get(id) as {
    used: number
    order_id: number | null
  }
const orderCount = () => Number(app.db.prepare('SELECT count(*) FROM orders').pluck().get())

/** The total the screen shows for one unit of the member's price less a coupon. */
const shownTotal = (sku: StockedSku, lessCents = 0) =>
  (sku.memberPriceCents - lessCents + sku.postageCents) / 100

describe('pressing "提交订单" again on the order confirmation', () => {
  let sku: StockedSku
  let bigCoupon: number
  let smallCoupon: number
  let first: Saved

  beforeEach(async () => {
    // A member price above 2000 cents keeps the 1000 coupon below the goods money, so it counts in
    // full: 2500 with 300 postage shows 18 yuan. User 1 must have a relation_id, or the server
    // would quote the ordinary price and refuse these totals.
    sku = stockedSku(app, 's.stock > 5 AND s.member_price_cents > 2000')
    bigCoupon = giveCoupon(1, 0, 1000)
    smallCoupon = giveCoupon(1, 0, 500)
    const reply = await saveOrder(app, member, sku, {
      userCouponsId: bigCoupon,
      payMoney: shownTotal(sku, 1000),
    })
    // Each test below starts with this unpaid order holding one unit and the big coupon.
    first = reply.body.data as Saved
  })

  it('with the same choices pays the saved order: no second order, no second unit', async () => {
    // Read after the first save, so an unchanged figure means the retry took no further unit.
    const stock = stockOf(sku)
    const count = orderCount()
    const again = await saveOrder(app, member, sku, {
      userCouponsId: bigCoupon,
      payMoney: shownTotal(sku, 1000),
      ordersId: first.id,
    })
    // Equality covers the payment number too: the retry must pay under the number already given
    // out.
    expect(again.body.data).toEqual(first)
    expect(orderCount()).toBe(count)
    expect(stockOf(sku)).toBe(stock)
  })

  type Choices = {
    userCouponsId: number | ''
    payMoney: number
    consignee?: string
    provinces?: string
    descrition?: string
  }

  // The choices are functions because the table is built before beforeEach has set sku and the
  // coupons; plain objects would read them while still undefined.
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
    // The saved order's unit is already out. Cancelling returns it and the new order takes one, so
    // 9 goes to 10 and back to 9.
    const stock = stockOf(sku)
    const changed = choices()
    const again = await saveOrder(app, member, sku, { ...changed, ordersId: first.id })
    expect(again.body.status).toBe(0)
    const placed = again.body.data as Saved
    expect(placed.id).not.toBe(first.id)
    expect(placed.payMoney).toBe(changed.payMoney)
    // The cancelled order must let go of its coupon, or the case that keeps the same coupon could
    // not use it again.
    expect(orderRow(first.id)).toMatchObject({ status: OrderStatus.Cancelled, user_coupon_id: null })
    // The rounding undoes float error in yuan, as 19.99 * 100 falls just short of 1999.
    expect(orderRow(placed.id)).toMatchObject({
      status: OrderStatus.Unpaid,
      pay_cents: Math.round(changed.payMoney * 100),
      coupon_cents: less,
      user_coupon_id: changed.userCouponsId === '' ? null : changed.userCouponsId,
      consignee: changed.consignee ?? TEST_ADDRESS.consignee,
      provinces: changed.provinces ?? TEST_ADDRESS.provinces,
      descrition: changed.descrition ?? '',
    })
    // One unit held in all, and each coupon held by at most the one live order.
    expect(stockOf(sku)).toBe(stock)
    const held = changed.userCouponsId === '' ? null : changed.userCouponsId
    // When the big coupon is kept it moves to the new order, so only the other two cases expect it
    // free.
    if (held !== bigCoupon) expect(couponUsed(bigCoupon)).toEqual({ used: 0, order_id: null })
    if (held !== null) expect(couponUsed(held)).toEqual({ used: 1, order_id: placed.id })
  })

  it('keeps the saved order as it was when the new one is refused', async () => {
    const stock = stockOf(sku)
    // The choices differ, so the saved order is cancelled before the new total is checked and
    // refused. Only the rollback of the shared transaction brings back its status, coupon and
    // unit.
    const refused = await saveOrder(app, member, sku, {
      userCouponsId: smallCoupon,
      payMoney: 0.01,
      ordersId: first.id,
    })
    expect(refused.body.msg).toBe('商品价格已变动,请返回重新下单')
    expect(orderRow(first.id)).toMatchObject({ status: OrderStatus.Unpaid, user_coupon_id: bigCoupon })
    expect(couponUsed(bigCoupon)).toEqual({ used: 1, order_id: first.id })
    expect(couponUsed(smallCoupon).used).toBe(0)
    expect(stockOf(sku)).toBe(stock)
  })

  it('places a fresh order when the saved one was cancelled meanwhile', async () => {
    const cancelled = await callApi(app, `/tao/orders/cancel?id=${first.id}`, { token: member })
    expect(cancelled.body.status).toBe(0)
    // A cancelled order is neither paid again nor cancelled twice; the save goes straight on to
    // placing. No coupon is sent, so the full total is due.
    const again = await saveOrder(app, member, sku, { payMoney: shownTotal(sku), ordersId: first.id })
    expect(again.body.status).toBe(0)
    expect((again.body.data as Saved).id).not.toBe(first.id)
  })

  it.each([
    [
      'a paid',
      () =>
        app.db.prepare("UPDATE orders SET paid_at = datetime('now'), status = 2 WHERE id = ?").run(first.id),
      '订单已支付',
    ],
    [
      "another member's",
      () => app.db.prepare('UPDATE orders SET user_id = 2 WHERE id = ?').run(first.id),
      '订单不存在',
    ],
  ])('refuses to replace %s order and places nothing', async (_case, arrange, msg) => {
    // Changes the row directly. Both refusals come from looking up the saved order, before
    // anything is cancelled or placed: one for paid_at, the other because the lookup also asks for
    // the member's id.
    arrange()
    const count = orderCount()
    const again = await saveOrder(app, member, sku, { payMoney: shownTotal(sku), ordersId: first.id })
    expect(again.body.msg).toBe(msg)
    expect(orderCount()).toBe(count)
    expect(orderRow(first.id).status).not.toBe(OrderStatus.Cancelled)
  })
})

describe('pressing "确定支付" again on the cart checkout', () => {
  // Grouping by goods gives each line a different goods, so the orders can be told apart by
  // goods_id. Each line is put in user 1's cart with a quantity of one.
  function cartLines(count: number) {
    const skus = app.db
      .prepare(
        `SELECT g.id AS goodsId, s.id AS skuId, s.member_price_cents AS memberPriceCents, g.postage_cents AS postageCents
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.on_sale = 1 AND s.stock > 5 AND s.member_price_cents > 2000 GROUP BY g.id ORDER BY g.id LIMIT ?`,
      )
      .all(count) as Array<{ goodsId: number; skuId: number; memberPriceCents: number; postageCents: number }>
    return skus.map((sku) => ({
      ...sku,
      cartId: Number(
        app.db
          .prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, quantity) VALUES (1, ?, ?, 1)')
          .run(sku.goodsId, sku.skuId).lastInsertRowid,
      ),
    }))
  }

  // The payload is spread last, so a test can override a single address field such as consignee.
  const saveCart = (payload: object) =>
    callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token: member,
      payload: { ...TEST_ADDRESS, ...payload },
    })

  it('pays the saved orders with the same choices and replaces them all with changed ones', async () => {
    const lines = cartLines(2)
    const coupon = giveCoupon(1, 0, 300)
    // The sum starts at minus the coupon: lines of 2800 and 3000 cents less 300 make 5500, shown
    // as 55 yuan.
    const total = (less: number) =>
      lines.reduce((sum, line) => sum + line.memberPriceCents + line.postageCents, -less) / 100
    // Unlike in the single-order tests, this is read before the first save, so the units held at
    // the end show as a difference. The cast is enough because stockOf reads only skuId.
    const stockBefore = lines.map((line) => stockOf(line as unknown as StockedSku))
    const first = (
      await saveCart({
        lines: lines.map((line) => ({ cartId: line.cartId, descrition: '' })),
        payMoney: total(0),
      })
    ).body.data as Saved
    // The ids come back in line order, which lets saved[i] be sent as the order of line i below.
    const saved = first.ids ?? []
    expect(saved).toHaveLength(2)

    // The first save removed these rows from the cart, so the retry depends on ordersId; cartId is
    // only checked for duplicates.
    const same = await saveCart({
      lines: lines.map((line, i) => ({ cartId: line.cartId, ordersId: saved[i], descrition: '' })),
      payMoney: total(0),
    })
    expect(same.body.data).toEqual(first)

    // The coupon goes to the second line and the remark to the first, so choices attached to the
    // wrong line would show up below.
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
    for (const id of saved) expect(orderRow(id).status).toBe(OrderStatus.Cancelled)
    const [a, b] = (placed.ids ?? []).map(orderRow)
    expect(a).toMatchObject({ goods_id: lines[0]?.goodsId, descrition: '周末送', consignee: '新地址' })
    expect(b).toMatchObject({ goods_id: lines[1]?.goodsId, user_coupon_id: coupon, coupon_cents: 300 })
    // After three checkouts each line holds one unit: the repeat took none, and the replaced
    // orders gave theirs back.
    expect(lines.map((line) => stockOf(line as unknown as StockedSku))).toEqual(
      stockBefore.map((stock) => stock - 1),
    )
  })

  it('refuses a retry that names some lines only', async () => {
    const lines = cartLines(2)
    const first = (await saveCart({ lines: lines.map((line) => ({ cartId: line.cartId })) })).body
      .data as Saved
    // A checkout names a saved order for every line or for none. One of two is refused before the
    // database is touched, since it is neither a first checkout nor a full retry.
    const partial = await saveCart({
      lines: lines.map((line, i) => ({ cartId: line.cartId, ordersId: i === 0 ? first.ids?.[0] : '' })),
    })
    expect(partial.statusCode).toBe(400)
  })
})
