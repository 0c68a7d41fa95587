import type { FastifyInstance } from 'fastify'
import { callApi } from '../testing'

/** A goods on sale with stock, its first combination and the prices of it. */
export interface StockedSku {
  goodsId: number
  skuId: number
  skuPriceCents: number
  memberPriceCents: number
  postageCents: number
  isExpress: number
  stock: number
}

export function stockedSku(app: FastifyInstance, where = 's.stock > 5'): StockedSku {
  const row = app.db
    .prepare(
      `SELECT g.id AS goodsId, s.id AS skuId, s.sku_price_cents AS skuPriceCents,
         s.member_price_cents AS memberPriceCents, g.postage_cents AS postageCents, g.is_express AS isExpress,
         s.stock FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.on_sale = 1 AND ${where} ORDER BY g.id, s.id LIMIT 1`,
    )
    .get() as StockedSku | undefined
  if (!row) throw new Error('no stocked goods in the seed')
  return row
}

export const TEST_ADDRESS = {
  consignee: '测试',
  mobile: '13800000009',
  provinces: '北京市东城区',
  detail: '1号',
}

/** Places an ordinary order of one combination as the token's member. */
export function saveOrder(
  app: FastifyInstance,
  token: string,
  sku: StockedSku,
  extra: Record<string, unknown> = {},
) {
  return callApi(app, '/tao/orders/save', {
    method: 'POST',
    token,
    payload: { ...TEST_ADDRESS, orderType: '1', goodsId: sku.goodsId, skuId: sku.skuId, number: 1, ...extra },
  })
}
