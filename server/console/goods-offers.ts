/*
 * Reads what the console shows of a goods' promotions: its group offers, its flash-sale offers and
 * the daily sessions that flash sales run in. `offersOfGoods` first makes sure the goods exists,
 * then loads both kinds of offer, fetches the combinations of each kind in one query and joins
 * them to their offers in memory. Rows keep the database's column names until the final mapping,
 * which turns 0/1 flags into booleans and stored times into shop time. Nothing here writes.
 */
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'

interface GroupOfferRow {
  id: number
  title: string
  group_size: number
  group_hours: number
  end_at: string
  on_sale: number
}

/**
 * `number` is the per-member limit and leaves this module as `limit`.
 */
interface FlashOfferRow {
  id: number
  title: string
  time_id: number
  number: number
  start_at: string
  end_at: string
  on_sale: number
}

/**
 * Common shape for both combination tables, whose differing price and stock columns are aliased to
 * these names.
 */
interface OfferSkuRow {
  offer_id: number
  sku_id: number
  spec: string
  price_cents: number
  stock: number
}

/**
 * Loads the combinations of all given offers at once and returns a lookup by offer id, which saves
 * a query per offer.
 */
async function offerSkus(data: Data, table: 'group_offer_skus' | 'flash_sale_skus', offerIds: number[]) {
  // With no offers the query is skipped, so an empty `in` list never reaches the database. The
  // inner join leaves out entries whose combination is no longer in `goods_skus`.
  const rows: OfferSkuRow[] =
    offerIds.length === 0
      ? []
      : table === 'group_offer_skus'
        ? await data
            .selectFrom('group_offer_skus as o')
            .innerJoin('goods_skus as s', 's.id', 'o.sku_id')
            .select([
              'o.offer_id',
              'o.sku_id',
              's.detail_json as spec',
              'o.pink_price_cents as price_cents',
              'o.pink_stock as stock',
            ])
            .where('o.offer_id', 'in', offerIds)
            .orderBy('o.sku_id')
            .execute()
        : await data
            .selectFrom('flash_sale_skus as o')
            .innerJoin('goods_skus as s', 's.id', 'o.sku_id')
            .select([
              'o.offer_id',
              'o.sku_id',
              's.detail_json as spec',
              'o.sec_kill_price_cents as price_cents',
              'o.sec_kill_stock as stock',
            ])
            .where('o.offer_id', 'in', offerIds)
            .orderBy('o.sku_id')
            .execute()
  // Filtering keeps the `sku_id` order of the query; an offer without combinations gets an empty
  // list.
  return (offerId: number) =>
    rows
      .filter((r) => r.offer_id === offerId)
      .map((r) => ({ skuId: r.sku_id, spec: r.spec, priceCents: r.price_cents, stock: r.stock }))
}

/** The daily flash-sale sessions, by start hour. */
export async function flashSessions(data: Data) {
  // The id breaks ties, so the order stays stable.
  const rows = await data
    .selectFrom('flash_sale_times')
    .select(['id', 'start_hour', 'duration_hours'])
    .orderBy('start_hour')
    .orderBy('id')
    .execute()
  return rows.map((t) => ({ id: t.id, startHour: t.start_hour, durationHours: t.duration_hours }))
}

/** A goods' group offers and flash-sale offers, each with its per-combination price and units. */
export async function offersOfGoods(data: Data, goodsId: number) {
  // Without this check an unknown id would look like a goods that merely has no offers.
  if (
    (await data.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()) === undefined
  )
    throw new ApiFailure('商品不存在')
  const groups: GroupOfferRow[] = await data
    .selectFrom('group_offers')
    .select(['id', 'title', 'group_size', 'group_hours', 'end_at', 'on_sale'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
  const flash: FlashOfferRow[] = await data
    .selectFrom('flash_sale_offers')
    .select(['id', 'title', 'time_id', 'number', 'start_at', 'end_at', 'on_sale'])
    .where('goods_id', '=', goodsId)
    .orderBy('id')
    .execute()
  const groupSkus = await offerSkus(
    data,
    'group_offer_skus',
    groups.map((g) => g.id),
  )
  const flashSkus = await offerSkus(
    data,
    'flash_sale_skus',
    flash.map((f) => f.id),
  )
  const sessions = await flashSessions(data)
  return {
    groupOffers: groups.map((g) => ({
      id: g.id,
      title: g.title,
      groupSize: g.group_size,
      groupHours: g.group_hours,
      endAt: shopDateTime(sqlTimeMs(g.end_at)),
      onSale: g.on_sale === 1,
      skus: groupSkus(g.id),
    })),
    flashOffers: flash.map((f) => ({
      id: f.id,
      title: f.title,
      timeId: f.time_id,
      limit: f.number,
      startAt: shopDateTime(sqlTimeMs(f.start_at)),
      endAt: shopDateTime(sqlTimeMs(f.end_at)),
      onSale: f.on_sale === 1,
      skus: flashSkus(f.id),
    })),
    sessions,
  }
}
/**
 * Derived from the function's result, so changing the returned object changes this type too.
 */
export type GoodsOffers = Awaited<ReturnType<typeof offersOfGoods>>
