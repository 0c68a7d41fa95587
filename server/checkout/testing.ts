import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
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

/**
 * The first goods on sale, and its first combination, that meets `where`: a condition over the goods
 * `g` and the combination `s` written by the test itself (never from a request).
 */
export async function stockedSku(app: FastifyInstance, where = 's.stock > 5'): Promise<StockedSku> {
  const row = await app.data
    .selectFrom('goods as g')
    .innerJoin('goods_skus as s', 's.goods_id', 'g.id')
    .select([
      'g.id as goodsId',
      's.id as skuId',
      's.sku_price_cents as skuPriceCents',
      's.member_price_cents as memberPriceCents',
      'g.postage_cents as postageCents',
      'g.is_express as isExpress',
      's.stock',
    ])
    .where('g.on_sale', '=', 1)
    .where(sql<boolean>`${sql.raw(where)}`)
    .orderBy('g.id')
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirst()
  if (!row) throw new Error('no stocked goods in the seed')
  return row
}

/** The stock of a combination, as stored. */
export async function skuStockOf(app: FastifyInstance, skuId: number): Promise<number> {
  const row = await app.data
    .selectFrom('goods_skus')
    .select('stock')
    .where('id', '=', skuId)
    .executeTakeFirstOrThrow()
  return row.stock
}

/** How many orders are stored, of one order type when it is named. */
export async function orderCountOf(app: FastifyInstance, orderType?: number): Promise<number> {
  let query = app.data.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'))
  if (orderType !== undefined) query = query.where('order_type', '=', orderType)
  return Number((await query.executeTakeFirstOrThrow()).n)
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
export async function freshGroupOffer(app: FastifyInstance, groupSize: number) {
  const offer = await app.data
    .selectFrom('group_offers as o')
    .innerJoin('group_offer_skus as os', 'os.offer_id', 'o.id')
    .select([
      'o.id as offerId',
      'os.sku_id as skuId',
      'os.pink_price_cents as priceCents',
      'o.postage_cents as postageCents',
    ])
    .where('o.on_sale', '=', 1)
    .where('os.pink_stock', '>', 5)
    .where('o.id', 'not in', (eb) => eb.selectFrom('group_pinks').select('offer_id'))
    .orderBy('o.id')
    .orderBy('os.sku_id')
    .limit(1)
    .executeTakeFirst()
  if (!offer) throw new Error('no group offer without groups in the seed')
  await app.data
    .updateTable('group_offers')
    .set({ group_size: groupSize })
    .where('id', '=', offer.offerId)
    .execute()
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

/** Gives the member a coupon of the first issue: `lessCents` off an order of `minCents` or more. */
export async function giveCoupon(
  app: FastifyInstance,
  userId: number,
  minCents: number,
  lessCents: number,
): Promise<number> {
  const issue = await app.data
    .selectFrom('coupon_issues')
    .select(['id', 'coupon_id'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
  const coupon = await app.data
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_issue_id: issue.id,
      coupon_id: issue.coupon_id,
      coupon_name: '测试券',
      type: 1,
      goods_ids: '',
      min_money_cents: minCents,
      less_money_cents: lessCents,
      start_at: '2020-01-01 00:00:00',
      end_at: '2099-01-01 00:00:00',
      created_at: '2020-01-01 00:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return coupon.id
}
