// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderType } from '../../src/api/order-codes'
import { quoteLine } from '../checkout/pricing'
import { buildTestApp } from '../testing'
import { consoleHeaders, consoleOperator, firstValue, rowsOf } from './testing'

/**
 * Rebuilt before each test and closed after it. The audit count of exactly 1 further down relies
 * on no earlier test having left a row.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * Returns the reply envelope, not the HTTP status: a status of 0 marks success, and refusals are
 * told apart by `msg`.
 */
const post = async (url: string, headers: Record<string, string>, payload: object) =>
  (await app.inject({ method: 'POST', url: `/tao/console${url}`, headers, payload })).json() as {
    status: number
    msg: string
  }

/** A seeded yuan goods with two specifications, and its specifications as the edit sends them. */
async function goodsWithTwoSkus() {
  // Points goods are left out because `editGoods` refuses new cash prices for them. Exactly two
  // specifications are needed, since the tests pass two price pairs; the ordering makes the pick
  // repeatable.
  const goodsId = await firstValue<number>(
    app,
    sql`SELECT g.id FROM goods g WHERE g.points_price IS NULL AND g.on_sale = 1
       AND (SELECT count(*) FROM goods_skus s WHERE s.goods_id = g.id) = 2 ORDER BY g.id LIMIT 1`,
  )
  // Ordered by id so that `skus[0]` gets the first price pair and `skus[1]` the second.
  const skus = (
    await app.data
      .selectFrom('goods_skus')
      .select('id')
      .where('goods_id', '=', goodsId)
      .orderBy('id')
      .execute()
  ).map((row) => row.id)
  return { goodsId, skus }
}

/**
 * Pairs are price then member price, matched to specifications by position. The other fields are
 * fixed at valid values, so a refusal in these tests can only come from the prices or the
 * operator's right.
 */
const edit = (skus: number[], prices: Array<[string, string]>) => ({
  title: '新款礼盒',
  originalPrice: '199.00',
  commissionRate: '0.15',
  onSale: true,
  skus: skus.map((id, i) => ({ id, price: prices[i]![0], memberPrice: prices[i]![1], stock: 7 })),
})

describe('console goods', () => {
  it("an owner's member price is what the detail shows and what a member is charged", async () => {
    const { goodsId, skus } = await goodsWithTwoSkus()
    const owner = await consoleOperator(app, 'laozhang', 'owner')
    const reply = await post(
      `/goods/${goodsId}`,
      consoleHeaders(owner),
      edit(skus, [
        ['120.00', '99.90'],
        ['88.5', '80'],
      ]),
    )
    expect(reply.status).toBe(0)
    const detail = (await app.inject({ url: `/tao/goods/find?id=${goodsId}` })).json() as {
      data: { title: string; price: number; memberPrice: number }
    }
    // The goods take the lowest of each column: min(12000, 8850) gives 88.5 and min(9990, 8000)
    // gives 80.
    expect([detail.data.title, detail.data.price, detail.data.memberPrice]).toEqual(['新款礼盒', 88.5, 80])
    const line = {
      orderType: OrderType.Ordinary,
      sourceId: goodsId,
      number: 2,
      couponUserId: null,
      groupPinkId: null,
    }
    // User 1 is charged the member price, 2 × 9990 = 19980 cents. User 4 is charged the ordinary
    // price of the other specification, 2 × 8850 = 17700.
    expect((await quoteLine(app.data, 1, { ...line, skuId: skus[0]! }, Date.now())).goodsCents).toBe(19980)
    expect((await quoteLine(app.data, 4, { ...line, skuId: skus[1]! }, Date.now())).goodsCents).toBe(17700)
  })

  // Three decimals and the minus sign fail the pattern in `yuanText`. Zero passes it and is caught
  // by the separate check in `editGoods`, hence the different message.
  it.each([
    [
      'a member price above the price',
      [
        ['50', '60'],
        ['50', '40'],
      ],
      '会员价不能高于售价',
    ],
    [
      'a price with three decimals',
      [
        ['50.001', '40'],
        ['50', '40'],
      ],
      '售价格式不正确',
    ],
    [
      'a negative price',
      [
        ['-5', '0'],
        ['50', '40'],
      ],
      '售价格式不正确',
    ],
    [
      'a zero price',
      [
        ['0', '0'],
        ['50', '40'],
      ],
      '售价须大于0',
    ],
  ] as const)('refuses %s and changes nothing', async (_case, prices, msg) => {
    const { goodsId, skus } = await goodsWithTwoSkus()
    const skuRows = () => rowsOf(app, sql`SELECT * FROM goods_skus WHERE goods_id = ${goodsId} ORDER BY id`)
    // Whole rows are compared, so a change to any column of either specification would show,
    // including the second one, whose prices are valid in each case.
    const before = await skuRows()
    const owner = await consoleOperator(app, 'laozhang', 'owner')
    expect((await post(`/goods/${goodsId}`, consoleHeaders(owner), edit(skus, prices as never))).msg).toBe(
      msg,
    )
    expect(await skuRows()).toEqual(before)
  })

  it('refuses a list of specifications that is not the whole of the goods', async () => {
    const { goodsId, skus } = await goodsWithTwoSkus()
    const owner = await consoleOperator(app, 'laozhang', 'owner')
    // Two distinct ids are sent for goods with two specifications, so the length and duplicate
    // checks in `matchSkus` pass and only its row lookup can refuse the foreign one.
    const foreign = await firstValue<number>(
      app,
      sql`SELECT min(id) FROM goods_skus WHERE goods_id != ${goodsId}`,
    )
    const reply = await post(`/goods/${goodsId}/stock`, consoleHeaders(owner), {
      skus: [
        { id: skus[0], stock: 1 },
        { id: foreign, stock: 1 },
      ],
    })
    expect(reply.msg).toBe('规格列表与商品不符，请刷新后重试')
  })

  it('lets staff set stock, with its audit line, but not prices', async () => {
    const { goodsId, skus } = await goodsWithTwoSkus()
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const stock = await post(`/goods/${goodsId}/stock`, consoleHeaders(staff), {
      skus: skus.map((id) => ({ id, stock: 3 })),
    })
    expect(stock.status).toBe(0)
    expect(
      (
        await app.data
          .selectFrom('goods_skus')
          .select('stock')
          .where('goods_id', '=', goodsId)
          .orderBy('id')
          .execute()
      ).map((row) => row.stock),
    ).toEqual([3, 3])
    // One save writes one audit line, though it changed two specifications.
    expect(await firstValue(app, sql`SELECT count(*) FROM operator_audit WHERE action = '修改库存'`)).toBe(1)
    // The prices are valid, so the refusal comes from the guard and not from a price check.
    expect(
      (
        await post(
          `/goods/${goodsId}`,
          consoleHeaders(staff),
          edit(skus, [
            ['1', '1'],
            ['1', '1'],
          ]),
        )
      ).msg,
    ).toBe('无权进行此操作')
  })
})
