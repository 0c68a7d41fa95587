import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { offersOfGoods } from './goods-offers'
import type { Operator } from './operators'

const DRAFT_DAYS_MS = 30 * 24 * 3_600_000

interface GoodsTerms {
  id: number
  title: string
  price_cents: number
  member_price_cents: number
  original_price_cents: number
  commission_rate: string
  cover_img: string
  img: string
  descrition: string
  postage_cents: number
  is_express: number
  points_price: number | null
}

async function goodsTerms(trx: Data, goodsId: number): Promise<GoodsTerms> {
  const goods = await trx
    .selectFrom('goods')
    .select([
      'id',
      'title',
      'price_cents',
      'member_price_cents',
      'original_price_cents',
      'commission_rate',
      'cover_img',
      'img',
      'descrition',
      'postage_cents',
      'is_express',
      'points_price',
    ])
    .where('id', '=', goodsId)
    .executeTakeFirst()
  if (goods === undefined) throw new ApiFailure('商品不存在')
  if (goods.points_price !== null) throw new ApiFailure('积分商品不能参加拼团或秒杀')
  return goods
}

const skuPrices = (trx: Data, goodsId: number) =>
  trx
    .selectFrom('goods_skus')
    .select(['id', 'sku_price_cents'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()

/** The goods' terms an offer starts from (its member price is the goods' price until the owner sets it). */
const offerTerms = (g: GoodsTerms) => ({
  goods_id: g.id,
  title: g.title,
  price_cents: g.price_cents,
  member_price_cents: g.price_cents,
  original_price_cents: g.original_price_cents,
  commission_rate: g.commission_rate,
  cover_img: g.cover_img,
  img: g.img,
  descrition: g.descrition,
  postage_cents: g.postage_cents,
  is_express: g.is_express,
})

/**
 * A new group offer of the goods, off until the owner sets it: the goods' own title, pictures and
 * terms, each combination at its price with no units, a group of 2 within 24 hours, for 30 days.
 */
export function newGroupOffer(data: Data, operator: Operator, goodsId: number, now: number) {
  return inTransaction(data, async (trx) => {
    const g = await goodsTerms(trx, goodsId)
    const { id } = await trx
      .insertInto('group_offers')
      .values({
        ...offerTerms(g),
        group_size: 2,
        group_hours: 24,
        end_at: sqlTime(now + DRAFT_DAYS_MS),
        on_sale: 0,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const sku of await skuPrices(trx, goodsId))
      await trx
        .insertInto('group_offer_skus')
        .values({ offer_id: id, sku_id: sku.id, pink_price_cents: sku.sku_price_cents, pink_stock: 0 })
        .execute()
    await recordAction(trx, operator, '新建拼团', `拼团 ${id}`, null, { title: g.title }, now)
    return offersOfGoods(trx, goodsId)
  })
}

/**
 * A new flash-sale offer of the goods in the earliest session, off until the owner sets it: each
 * combination at its price with no units, one per member, from now for 30 days.
 */
export function newFlashOffer(data: Data, operator: Operator, goodsId: number, now: number) {
  return inTransaction(data, async (trx) => {
    const g = await goodsTerms(trx, goodsId)
    const time = await trx
      .selectFrom('flash_sale_times')
      .select('id')
      .orderBy('start_hour')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    if (time === undefined) throw new ApiFailure('请先设置秒杀场次')
    const { id } = await trx
      .insertInto('flash_sale_offers')
      .values({
        ...offerTerms(g),
        time_id: time.id,
        number: 1,
        start_at: sqlTime(now),
        end_at: sqlTime(now + DRAFT_DAYS_MS),
        on_sale: 0,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const sku of await skuPrices(trx, goodsId))
      await trx
        .insertInto('flash_sale_skus')
        .values({
          offer_id: id,
          sku_id: sku.id,
          sec_kill_price_cents: sku.sku_price_cents,
          sec_kill_stock: 0,
        })
        .execute()
    await recordAction(trx, operator, '新建秒杀', `秒杀 ${id}`, null, { title: g.title }, now)
    return offersOfGoods(trx, goodsId)
  })
}
