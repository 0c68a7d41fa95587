// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stockedSku, TEST_ADDRESS } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let token: string

// Each test gets a newly built app and a token for user 2, so cart changes are made from that
// member's point of view.
beforeEach(async () => {
  app = await buildTestApp()
  token = loginAs(app.db, 2)
})
afterEach(() => app.close())

/**
 * Inserts the line straight into the table instead of going through the save route, which lets a
 * test give a line to a user other than the token's owner. `lastInsertRowid` may be a bigint,
 * hence the `Number`.
 */
function addLine(userId: number, quantity = 1) {
  const sku = stockedSku(app)
  const id = app.db
    .prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, quantity) VALUES (?, ?, ?, ?)')
    .run(userId, sku.goodsId, sku.skuId, quantity).lastInsertRowid
  return { id: Number(id), sku }
}

describe('cart lines', () => {
  it('changes a quantity within the stock', async () => {
    const { id, sku } = addLine(2)
    const ok = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: 3 },
    })
    expect(ok.body.status).toBe(0)
    // One unit above the stock is the smallest quantity that must be refused.
    const tooMany = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: sku.stock + 1 },
    })
    expect(tooMany.body.msg).toBe('库存不足')
    // Still 3 from the first update, so the refused one wrote nothing.
    expect(app.db.prepare('SELECT quantity FROM cart_items WHERE id = ?').pluck().get(id)).toBe(3)
  })

  it('never changes, removes or shows another member’s line', async () => {
    // The line belongs to user 1 while every call below carries user 2's token.
    const { id } = addLine(1)
    const update = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: 2 },
    })
    // The same message as for a line that does not exist, so the reply does not reveal that
    // another member owns the id.
    expect(update.body.msg).toBe('购物车商品不存在')
    const remove = await callApi(app, '/tao/selfCart/delete', {
      method: 'POST',
      token,
      payload: { ids: [id] },
    })
    expect(remove.body.msg).toBe('购物车商品不存在')
    // Reading differs from changing: a foreign id is left out of the list and raises no failure.
    expect((await callApi(app, `/tao/selfCart/find?ids=${id}`, { token })).body.data).toEqual([])
    const order = await callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, lines: [{ cartId: id, descrition: '' }] },
    })
    expect(order.body.msg).toBe('购物车商品已变动,请返回刷新')
    // Quantity 1 is what `addLine` stored, which shows that the update, the delete and the
    // checkout all left the row alone.
    expect(app.db.prepare('SELECT quantity FROM cart_items WHERE id = ?').pluck().get(id)).toBe(1)
  })

  it('orders the lines under one payment number, which leave the cart', async () => {
    const a = addLine(2, 2)
    // 10,000,000 cents is a balance of 100,000 yuan, set before the order is placed and paid.
    app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE id = 2').run()
    const { body } = await callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, lines: [{ cartId: a.id, descrition: '尽快发货' }] },
    })
    expect(body.status).toBe(0)
    const saved = body.data as { ids: number[]; payNum: string; payMoney: number }
    expect(app.db.prepare('SELECT count(*) FROM cart_items WHERE id = ?').pluck().get(a.id)).toBe(0)
    const unit = a.sku.memberPriceCents
    // Postage is counted once for the line, not per unit, and cents become yuan: at 1990 cents a
    // unit and 500 postage, two units give (3980 + 500) / 100 = 44.8.
    expect(saved.payMoney).toBe((unit * 2 + a.sku.postageCents) / 100)
    const pay = await callApi(app, `/tao/orders/changePay?payNum=${saved.payNum}`, { token })
    expect(pay.body.status).toBe(0)
    // Read after `changePay`, so status 2 is the state of the order once that call has succeeded.
    expect(app.db.prepare('SELECT descrition, status FROM orders WHERE id = ?').get(saved.ids[0])).toEqual({
      descrition: '尽快发货',
      status: 2,
    })
  })
})
