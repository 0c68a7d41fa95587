// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { type RawBuilder, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue } from './testing'

let app: FastifyInstance
let operators: Partial<Record<'owner' | 'staff', ConsoleCredentials>>
// Operators belong to one app, so the cache is emptied whenever a new app is built.
beforeEach(async () => {
  app = await buildTestApp()
  operators = {}
})
afterEach(() => app.close())

/**
 * Converts to a plain number so that `toBe` compares reliably. A null value would read as 0.
 */
const count = async (query: RawBuilder<unknown>) => Number(await firstValue(app, query))

const setPoints = async (role: 'owner' | 'staff', goodsId: number, body: object) => {
  // Each role's operator is created on first use and kept, so a test that calls this twice does
  // not create the same account again.
  const operator = (operators[role] ??= await consoleOperator(
    app,
    role === 'owner' ? 'laozhang' : 'xiaowang',
    role,
  ))
  const reply = await app.inject({
    method: 'POST',
    url: `/tao/console/goods/${goodsId}/points`,
    headers: consoleHeaders(operator),
    payload: body,
  })
  return reply.json<{ status: number; msg: string }>()
}

/** A yuan goods on sale with two combinations. */
const skuIdsOf = async (goodsId: number) =>
  (
    await app.data
      .selectFrom('goods_skus')
      .select('id')
      .where('goods_id', '=', goodsId)
      .orderBy('id')
      .execute()
  ).map((row) => row.id)

/**
 * Asks for two combinations with more than 2 units each, so they can be priced differently and an
 * order for 2 units does not run out of stock.
 */
async function yuanGoods() {
  const goodsId = await count(
    sql`SELECT g.id FROM goods g WHERE g.points_price IS NULL AND g.on_sale = 1
     AND (SELECT count(*) FROM goods_skus s WHERE s.goods_id = g.id AND s.stock > 2) = 2 ORDER BY g.id LIMIT 1`,
  )
  return { goodsId, skus: await skuIdsOf(goodsId) }
}

/**
 * Combinations are read in id order, as in `skuIdsOf`, so the points line up with the ids by
 * position.
 */
const pointsOf = async (goodsId: number) => ({
  goods: (
    await app.data.selectFrom('goods').select('points_price').where('id', '=', goodsId).executeTakeFirst()
  )?.points_price,
  skus: (
    await app.data
      .selectFrom('goods_skus')
      .select('points_price')
      .where('goods_id', '=', goodsId)
      .orderBy('id')
      .execute()
  ).map((row) => row.points_price),
})

describe('console points prices', () => {
  it('makes a yuan goods a points goods that the mall lists and the points payment charges', async () => {
    const { goodsId, skus } = await yuanGoods()
    // The lower price is given to the second combination, so the goods' own 320 has to be the
    // minimum and cannot simply be the first entry.
    const reply = await setPoints('owner', goodsId, {
      pointsGoods: true,
      skus: [
        { id: skus[0], points: 500 },
        { id: skus[1], points: 320 },
      ],
    })
    expect(reply.status).toBe(0)
    expect(await pointsOf(goodsId)).toEqual({ goods: 320, skus: [500, 320] })
    expect(await count(sql`SELECT count(*) FROM operator_audit WHERE action = '修改积分价'`)).toBe(1)

    const mall = (await callApi(app, '/tao/goods/jiFenList?page=0&size=100&typeId=0')).body.data as {
      content: Array<{ id: number; price: number }>
    }
    expect(mall.content.find((g) => g.id === goodsId)?.price).toBe(320)

    const member = await loginAs(app.data, 1)
    await app.data.updateTable('users').set({ order_jifen: 5000 }).where('id', '=', 1).execute()
    // Pins the order to the first combination, at 500 points, instead of whichever one
    // `stockedSku` picked.
    const sku = { ...(await stockedSku(app, `g.id = ${goodsId}`)), skuId: skus[0]! }
    // An order without the points order type is refused once the goods sells for points.
    expect((await saveOrder(app, member, sku)).body.msg).toBe('积分商品请使用积分兑换')
    // 2 units at 500 points make 1000, the amount sent as `payMoney`.
    const saved = await saveOrder(app, member, sku, { orderType: '4', number: 2, payMoney: 1000 })
    const orderId = (saved.body.data as { id: number }).id
    const paid = await callApi(app, `/tao/orders/jiFenPay?ordersId=${orderId}`, { token: member })
    expect(paid.body.status).toBe(0)
    // 5000 - 1000 = 4000. Charging the goods' listed 320 would have taken 640 and left 4360, so
    // this proves that the combination's own price is used.
    expect(await count(sql`SELECT order_jifen FROM users WHERE id = 1`)).toBe(4000)
  })

  // The last value is one above `MAX_POINTS`, and 12.5 lies within the range but is not whole.
  it.each([
    ['zero points', 0],
    ['a fraction of a point', 12.5],
    ['negative points', -10],
    ['more than the limit', 10_000_001],
  ])('refuses %s and changes nothing', async (_case, points) => {
    const { goodsId, skus } = await yuanGoods()
    // The first combination is valid and only the second is bad. All points are checked before the
    // first update, so the good one must not be saved either.
    const reply = await setPoints('owner', goodsId, {
      pointsGoods: true,
      skus: [
        { id: skus[0], points: 100 },
        { id: skus[1], points },
      ],
    })
    expect(reply.msg).toBe('积分价须为1到10000000之间的整数')
    expect(await pointsOf(goodsId)).toEqual({ goods: null, skus: [null, null] })
  })

  it('sells a goods for yuan again only when it has a yuan price', async () => {
    const { goodsId, skus } = await yuanGoods()
    // The combinations must still be listed when going back to yuan, since they are matched
    // against the goods, but their points are not used on that path.
    const both = (points: number) => skus.map((id) => ({ id, points }))
    await setPoints('owner', goodsId, { pointsGoods: true, skus: both(100) })
    expect((await setPoints('owner', goodsId, { pointsGoods: false, skus: both(100) })).status).toBe(0)
    // Going back clears the points on the goods and on every combination; one left behind would
    // show up here.
    expect(await pointsOf(goodsId)).toEqual({ goods: null, skus: [null, null] })

    // The seeded points goods were never priced in yuan.
    const seeded = await count(sql`SELECT min(id) FROM goods WHERE points_price IS NOT NULL`)
    const seededSkus = await skuIdsOf(seeded)
    const back = await setPoints('owner', seeded, {
      pointsGoods: false,
      skus: seededSkus.map((id) => ({ id, points: 1 })),
    })
    expect(back.msg).toBe('该商品没有现金价格，不能改为现金出售')
    // The refused goods must still have its points price; the query turns that into 1 or 0.
    expect(
      await count(
        sql`SELECT CASE WHEN points_price IS NOT NULL THEN 1 ELSE 0 END FROM goods WHERE id = ${seeded}`,
      ),
    ).toBe(1)
  })

  // The same edit would be accepted from the owner, so the refusal comes from the role alone, and
  // the goods keeps selling for yuan.
  it('refuses staff', async () => {
    const { goodsId, skus } = await yuanGoods()
    const reply = await setPoints('staff', goodsId, {
      pointsGoods: true,
      skus: skus.map((id) => ({ id, points: 100 })),
    })
    expect(reply.msg).toBe('无权进行此操作')
    expect((await pointsOf(goodsId)).goods).toBeNull()
  })
})
