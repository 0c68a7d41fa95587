// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * One app serves the whole file, so rows written by one test are still there for the next.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Picks the lowest-numbered specification of the goods with at least `minStock` units. It throws
 * when there is none, so a test fails here rather than at a later assertion.
 */
const skuOf = (goodsId: number, minStock = 1) =>
  app.data
    .selectFrom('goods_skus')
    .select(['id', 'stock'])
    .where('goods_id', '=', goodsId)
    .where('stock', '>=', minStock)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()

const save = (payload: object, token?: string) =>
  callApi(app, '/tao/selfCart/save', { method: 'POST', token, payload })

const lines = (userId: number) =>
  app.data
    .selectFrom('cart_items')
    .select(['goods_id', 'sku_id', 'quantity'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

describe('/selfCart/save', () => {
  it("puts units into the token's cart and adds to an existing line", async () => {
    const token = await loginAs(app.data, 3)
    const sku = await skuOf(2, 5)
    // The two saves send ids once as numbers and once as text, and both forms have to reach the
    // same line. The stock of at least 5 asked for above leaves room for 2 + 1 = 3 units.
    expect((await save({ userId: '3', goodsId: 2, skuId: sku.id, number: 2 }, token)).body.status).toBe(0)
    expect(
      (await save({ userId: 3, goodsId: '2', skuId: String(sku.id), number: 1 }, token)).body.status,
    ).toBe(0)
    expect(await lines(3)).toEqual([{ goods_id: 2, sku_id: sku.id, quantity: 3 }])
  })

  // `'other'` and `'stock+1'` only mark which field to change, since the real ids and stock are
  // known once the test runs. An undefined user means no token is sent.
  it.each([
    ['no token', {}, undefined, -102],
    ["another member's userId", { userId: 1 }, 3, 1],
    ['a specification of another goods', { skuId: 'other' }, 3, 1],
    ['more than the stock', { number: 'stock+1' }, 3, 1],
  ] as const)('refuses %s and changes nothing', async (_case, change, userId, status) => {
    const before = await lines(3)
    const sku = await skuOf(8)
    const other = await skuOf(9)
    // Order matters: the later spreads replace both the valid defaults and the marker texts
    // brought in by `change`.
    const payload = {
      userId: 3,
      goodsId: 8,
      skuId: sku.id,
      number: 1,
      ...change,
      ...('skuId' in change ? { skuId: other.id } : {}),
      ...('number' in change ? { number: sku.stock + 1 } : {}),
    }
    const token = userId === undefined ? undefined : await loginAs(app.data, userId)
    expect((await save(payload, token)).body.status).toBe(status)
    // Compared with the earlier snapshot, not with an empty cart, because the first test leaves a
    // line behind.
    expect(await lines(3)).toEqual(before)
  })

  it('answers malformed bodies with 400', async () => {
    const token = await loginAs(app.data, 3)
    // In turn: a missing `skuId`, a quantity of zero and a fractional id.
    for (const payload of [{ goodsId: 2 }, { goodsId: 2, skuId: 1, number: 0 }, { goodsId: 2, skuId: 1.5 }]) {
      expect((await save(payload, token)).statusCode).toBe(400)
    }
  })
})
