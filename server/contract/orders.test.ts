// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_VISIBLE_STATES, OrderStatus } from '../../src/api/order-codes'
import {
  CountsSchema,
  ExpressResultSchema,
  OrderGroupSchema,
  OrderRecordSchema,
  VirtualItemSchema,
  type OrderRecord,
} from '../../src/api/order-life'
import { PayableOrderSchema, SavedCartOrderSchema, SavedOrderSchema } from '../../src/api/orders'
import { pageOf } from '../../src/app/schema'
import { trackingKey } from '../../src/screens/orders/order-status'
import { stockedSku, TEST_ADDRESS } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'
import { readContract } from './read'

/**
 * Holds the order routes to the schemas the app itself reads them with. The tests log in a seeded
 * buyer and call the routes through readContract, which fails on a refused call or a schema issue
 * and hands back the parsed value for the next request. allOrders supplies the records whose ids,
 * group, code and parcel numbers build the later URLs. One app is shared by the tests, and the
 * last of them writes an order and a cart line for buyer 2 after the seeded records have been
 * read.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/** Every order of the buyer, as the all-orders tab lists them. */
async function allOrders(userId: number, token: string): Promise<OrderRecord[]> {
  // A single page of 50 is read, so a buyer seeded with more orders than that would be covered
  // only in part.
  const url = `/tao/orders/findMyList?page=0&size=50&userId=${userId}&status=0`
  return (await readContract(app, url, pageOf(OrderRecordSchema), { token })).content
}

describe('order replies read strictly with the app schemas', () => {
  it.each([1, 2, 3])('the lists, counts and records of buyer %i', async (userId) => {
    const token = await loginAs(app.data, userId)
    const orders = await allOrders(userId, token)
    // Without this check the record loop further down could run zero times and still pass.
    expect(orders.length).toBeGreaterThan(0)
    // Only the replies' form is checked here: nothing requires the buyer to have an order in each
    // state.
    for (const status of [1, 2, 3, 4])
      await readContract(
        app,
        `/tao/orders/findMyList?page=0&size=50&userId=${userId}&status=${status}`,
        pageOf(OrderRecordSchema),
        { token },
      )
    await readContract(
      app,
      `/tao/orders/findMyRefundList?page=0&size=50&userId=${userId}`,
      pageOf(OrderRecordSchema),
      { token },
    )
    await readContract(app, `/tao/orders/count?userId=${userId}`, CountsSchema, { token })
    for (const order of orders) {
      await readContract(app, `/tao/orders/find?id=${order.id}`, OrderRecordSchema, { token })
      // The same record is read again because a schema reports only on the fields it names.
      await readContract(app, `/tao/orders/find?id=${order.id}`, PayableOrderSchema, { token })
    }
  })

  it('the group, the redemption code and the parcel of the orders that have them', async () => {
    const token = await loginAs(app.data, 1)
    const orders = await allOrders(1, token)
    const grouping = orders.filter((o) => o.status === OrderStatus.Grouping && o.groupPinkId !== '')
    const coded = orders.filter((o) => o.virtualId !== '' && CODE_VISIBLE_STATES.has(o.status))
    const shipped = orders.filter((o) => o.expressNumber !== '')
    // The loops below would pass silently on empty lists, so buyer 1 needs at least one order of
    // each kind: counts of 1, 0 and 2 fail here.
    expect([grouping.length, coded.length, shipped.length].every((n) => n > 0)).toBe(true)
    for (const order of grouping)
      await readContract(app, `/tao/selfGroupPink/find?id=${order.groupPinkId}`, OrderGroupSchema, { token })
    for (const order of coded)
      await readContract(app, `/tao/selfGoodsVirtual/find?id=${order.virtualId}`, VirtualItemSchema, {
        token,
      })
    for (const order of shipped) {
      const key = encodeURIComponent(trackingKey(order.expressNumber, order.mobile))
      await readContract(
        app,
        `/tao/orders/findExpress?expressNumber=${key}`,
        v.object({ result: ExpressResultSchema }),
        { token },
      )
    }
  })

  it('a placed order and a cart checkout', async () => {
    const token = await loginAs(app.data, 2)
    const sku = await stockedSku(app)
    const saved = await readContract(app, '/tao/orders/save', SavedOrderSchema, {
      method: 'POST',
      token,
      payload: { ...TEST_ADDRESS, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1 },
    })
    // Reading back by the returned id holds a freshly written row to the same schema as the seeded
    // ones.
    await readContract(app, `/tao/orders/find?id=${saved.id}`, OrderRecordSchema, { token })

    const added = await callApi(app, '/tao/selfCart/save', {
      method: 'POST',
      token,
      payload: { userId: '2', skuId: sku.skuId, goodsId: sku.goodsId, number: 1 },
    })
    expect(added.body.status).toBe(0)
    // The line's id is taken from the database as buyer 2's newest cart row, so the save has to
    // succeed first.
    const { id: cartId } = await app.data
      .selectFrom('cart_items')
      .select('id')
      .where('user_id', '=', 2)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
    await readContract(app, '/tao/orders/saveCart', SavedCartOrderSchema, {
      method: 'POST',
      token,
      payload: { userId: '2', ...TEST_ADDRESS, lines: [{ cartId, userCouponsId: '', descrition: '' }] },
    })
  })
})
