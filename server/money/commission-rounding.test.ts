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
  app.db.prepare("UPDATE users SET grade = '0.5', balance_cents = 100000000 WHERE id = 2").run()
})
afterAll(() => app.close())

/** Member 2 buys one unit at the price and rate, pays from the wallet: their own cash-back entry. */
async function creditedCashBack(priceCents: number, rate: string, grade: string): Promise<string> {
  const sku = stockedSku(app, 's.stock > 5 AND g.is_express = 1')
  app.db
    .prepare('UPDATE goods_skus SET sku_price_cents = ?, member_price_cents = ? WHERE id = ?')
    .run(priceCents, priceCents, sku.skuId)
  app.db.prepare('UPDATE goods SET commission_rate = ? WHERE id = ?').run(rate, sku.goodsId)
  app.db.prepare('UPDATE users SET grade = ? WHERE id = 2').run(grade)
  const token = loginAs(app.db, 2)
  const saved = (await saveOrder(app, token, sku)).body.data as { id: number }
  expect((await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token })).body.status).toBe(0)
  const cents = app.db
    .prepare('SELECT commission_cents FROM order_commissions WHERE order_id = ? AND kind = 2')
    .pluck()
    .get(saved.id) as number
  return (cents / 100).toFixed(2)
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
