// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rebateEstimate } from '../../src/app/goods-rules'
import { saveOrder, stockedSku } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'

// The goods detail's "预估返" and the cash-back credited on receipt are one product, price ×
// commission rate × grade, rounded half up once to the cent. Rounding the order's commission first
// and the share again made them a cent apart (29.77 × 0.06 = 1.7862 → 1.79, × 0.5 = 0.895 → 0.90,
// where 0.89312 → 0.89 was shown).
const CASES: Array<{ priceCents: number; rate: string; grade: string; cashBack: string }> = [
  { priceCents: 2977, rate: '0.06', grade: '0.5', cashBack: '0.89' },
  { priceCents: 1786, rate: '0.1', grade: '0.5', cashBack: '0.89' },
  { priceCents: 8000, rate: '0.1', grade: '0.5', cashBack: '4.00' },
  { priceCents: 3333, rate: '0.15', grade: '0.7', cashBack: '3.50' },
  { priceCents: 999, rate: '0.05', grade: '0.3', cashBack: '0.15' },
  { priceCents: 2500, rate: '0.09', grade: '0.3', cashBack: '0.68' },
]

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
  await app.data
    .updateTable('users')
    .set({ grade: '0.5', balance_cents: 100000000 })
    .where('id', '=', 2)
    .execute()
})
afterAll(() => app.close())

/** Member 2 buys one unit at the price and rate, pays from the wallet: their own cash-back entry. */
async function creditedCashBack(priceCents: number, rate: string, grade: string): Promise<string> {
  const sku = await stockedSku(app, 's.stock > 5 AND g.is_express = 1')
  await app.data
    .updateTable('goods_skus')
    .set({ sku_price_cents: priceCents, member_price_cents: priceCents })
    .where('id', '=', sku.skuId)
    .execute()
  await app.data.updateTable('goods').set({ commission_rate: rate }).where('id', '=', sku.goodsId).execute()
  await app.data.updateTable('users').set({ grade }).where('id', '=', 2).execute()
  const token = await loginAs(app.data, 2)
  const saved = (await saveOrder(app, token, sku)).body.data as { id: number }
  expect((await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token })).body.status).toBe(0)
  const entry = await app.data
    .selectFrom('order_commissions')
    .select('commission_cents')
    .where('order_id', '=', saved.id)
    .where('kind', '=', 2)
    .executeTakeFirstOrThrow()
  return (entry.commission_cents / 100).toFixed(2)
}

describe('one rounding for the cash-back estimate and the credit', () => {
  it.each(CASES)('$priceCents cents at $rate, grade $grade: ￥$cashBack', async (c) => {
    const estimate = rebateEstimate({
      isMember: true,
      price: c.priceCents / 100,
      memberPrice: c.priceCents / 100,
      commissionPrice: c.rate,
      grade: c.grade,
      minMoney: '0.3',
      maxMoney: '0.7',
    })
    expect(estimate?.money).toBe(c.cashBack)
    expect(await creditedCashBack(c.priceCents, c.rate, c.grade)).toBe(c.cashBack)
  })
})
