// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stockedSku, TEST_ADDRESS } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * These cases run cart updates, removals, lookups and checkout through the API as user 2, then
 * read the tables to confirm what was really stored. Lines are inserted straight into the
 * database, so a case can also own a line as another member.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await buildTestApp()
  token = await loginAs(app.data, 2)
})
afterEach(() => app.close())

/**
 * Skips the cart routes, so no login is needed for userId. The sku is returned with the id because
 * the cases work out stock limits and prices from it.
 */
async function addLine(userId: number, quantity = 1) {
  const sku = await stockedSku(app)
  const { id } = await app.data
    .insertInto('cart_items')
    .values({ user_id: userId, goods_id: sku.goodsId, sku_id: sku.skuId, quantity })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, sku }
}
/**
 * Gives undefined once the row is gone, which lets a case tell a removed line from a changed one.
 */
const quantityOf = async (id: number) =>
  (await app.data.selectFrom('cart_items').select('quantity').where('id', '=', id).executeTakeFirst())
    ?.quantity

describe('cart lines', () => {
  it('changes a quantity within the stock', async () => {
    const { id, sku } = await addLine(2)
    const ok = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: 3 },
    })
    expect(ok.body.status).toBe(0)
    const tooMany = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: sku.stock + 1 },
    })
    expect(tooMany.body.msg).toBe('库存不足')
    // Still 3 from the first update: the refused one must not store a capped or partial quantity.
    expect(await quantityOf(id)).toBe(3)
  })

  it('never changes, removes or shows another member’s line', async () => {
    const { id } = await addLine(1)
    const update = await callApi(app, '/tao/selfCart/update', {
      method: 'POST',
      token,
      payload: { id, number: 2 },
    })
    expect(update.body.msg).toBe('购物车商品不存在')
    const remove = await callApi(app, '/tao/selfCart/delete', {
      method: 'POST',
      token,
      payload: { ids: [id] },
    })
    expect(remove.body.msg).toBe('购物车商品不存在')
    // Unlike the update and the removal, a lookup of a foreign id is no failure; the line is just
    // left out of the list.
    expect((await callApi(app, `/tao/selfCart/find?ids=${id}`, { token })).body.data).toEqual([])
    const order = await callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, lines: [{ cartId: id, descrition: '' }] },
    })
    expect(order.body.msg).toBe('购物车商品已变动,请返回刷新')
    // Checked last, so it covers the update, the removal and the order attempt together.
    expect(await quantityOf(id)).toBe(1)
  })

  it('orders the lines under one payment number, which leave the cart', async () => {
    const a = await addLine(2, 2)
    // Raised before the order so that the balance is in place when changePay runs; 10000000 cents
    // is 100000 in the unit payMoney uses.
    await app.data.updateTable('users').set({ balance_cents: 10000000 }).where('id', '=', 2).execute()
    const { body } = await callApi(app, '/tao/orders/saveCart', {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, lines: [{ cartId: a.id, descrition: '尽快发货' }] },
    })
    expect(body.status).toBe(0)
    const saved = body.data as { ids: number[]; payNum: string; payMoney: number }
    // The line leaves the cart when the order is saved, before anything is paid.
    expect(await quantityOf(a.id)).toBeUndefined()
    const unit = a.sku.memberPriceCents
    // Postage is charged once for the line, not per unit: at 1000 cents each with 500 postage, two
    // units give (2000 + 500) / 100 = 25.
    expect(saved.payMoney).toBe((unit * 2 + a.sku.postageCents) / 100)
    const pay = await callApi(app, `/tao/orders/changePay?payNum=${saved.payNum}`, { token })
    expect(pay.body.status).toBe(0)
    expect(
      await app.data
        .selectFrom('orders')
        .select(['descrition', 'status'])
        .where('id', '=', saved.ids[0]!)
        .executeTakeFirst(),
    ).toEqual({
      descrition: '尽快发货',
      status: 2,
    })
  })
})
