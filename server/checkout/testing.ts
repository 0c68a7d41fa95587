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

/** A group offer with no groups yet, at its first specification, made to need `groupSize` members. */
export function freshGroupOffer(app: FastifyInstance, groupSize: number) {
  const offer = app.db
    .prepare(
      `SELECT o.id AS offerId, os.sku_id AS skuId, os.pink_price_cents AS priceCents, o.postage_cents AS postageCents
       FROM group_offers o JOIN group_offer_skus os ON os.offer_id = o.id
       WHERE o.on_sale = 1 AND os.pink_stock > 5 AND o.id NOT IN (SELECT offer_id FROM group_pinks)
       ORDER BY o.id, os.sku_id LIMIT 1`,
    )
    .get() as { offerId: number; skuId: number; priceCents: number; postageCents: number } | undefined
  if (!offer) throw new Error('no group offer without groups in the seed')
  app.db.prepare('UPDATE group_offers SET group_size = ? WHERE id = ?').run(groupSize, offer.offerId)
  return offer
}

/** Places a group order of the offer as the token's member: a new group, or joining `groupPinkId`. */
export function saveGroupOrder(
  app: FastifyInstance,
  token: string,
  offer: { offerId: number; skuId: number },
  groupPinkId: number | null = null,
) {
  return callApi(app, '/tao/orders/save', {
    method: 'POST',
    token,
    payload: {
      ...TEST_ADDRESS,
      orderType: '2',
      groupId: offer.offerId,
      skuId: offer.skuId,
      number: 1,
      groupPinkId: groupPinkId ?? '',
    },
  })
}
