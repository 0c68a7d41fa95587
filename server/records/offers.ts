import type { FlashSaleCardWire, GroupOfferCardWire } from '../../src/api/catalogue'
import type { OrderSourceWire } from '../../src/api/checkout-goods'
import type { FlashSaleDetailWire, GroupOfferDetailWire } from '../../src/api/goods-detail'
import type { Data } from '../db/data'
import { yuan } from './money'
import {
  selectGoods,
  toGoodsRecord,
  withSpecs,
  type GoodsRecord,
  type GoodsRow,
  type GoodsWithSpecs,
  type SkuRecord,
} from './goods'
import { shopTimeText } from '../time/shop-time'

/** The columns group_offers and flash_sale_offers share: an offer's own face of its goods. */
interface OfferRowBase {
  id: number
  goods_id: number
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
  created_at: string
}

export interface GroupOfferRow extends OfferRowBase {
  group_size: number
  group_hours: number
  groups_formed: number
  end_at: string
}

export interface FlashSaleRow extends OfferRowBase {
  time_id: number
  start_hour: number
  duration_hours: number
  number: number
  start_at: string
  end_at: string
}

interface OfferRecordBase {
  id: number
  goodsId: number
  title: string
  price: number
  memberPrice: number
  originalPrice: number
  commissionPrice: number
  coverImg: string
  img: string
  postagePrice: number
  isExpress: number
  createTime: string
  /** Units of the goods sold, as on its own card. */
  sales: number
  descrition?: string
  /** The goods sold; the list form carries it without specifications. */
  goods: GoodsRecord | null
}

export interface GroupSkuRecord extends SkuRecord {
  pinkPrice: number
  pinkStock: number
}

export interface FlashSaleSkuRecord extends SkuRecord {
  secKillPrice: number
  secKillStock: number
}

interface GroupOfferOwn extends OfferRecordBase {
  /** Groups already formed (shown as "已拼成{number}次"). */
  number: number
  /** People a group needs to be complete. */
  groupSize: number
  /** Hours an opened group stays open. */
  groupHours: number
  endTime: string
  sku?: GroupSkuRecord[]
}

interface FlashSaleOwn extends OfferRecordBase {
  secKillId: number
  secKillTimeId: number
  startHour: number
  /** The most units one purchase may take. */
  number: number
  startTime: string
  endTime: string
  sku?: FlashSaleSkuRecord[]
}

/** Typed against the app's cards, so that neither side renames a field alone. */
export type GroupOfferRecord = GroupOfferOwn & GroupOfferCardWire
export type FlashSaleRecord = FlashSaleOwn & FlashSaleCardWire

/** Group offers as `o`, every column; callers add where / orderBy / limit. */
export function selectGroupOffers(data: Data) {
  return data.selectFrom('group_offers as o').selectAll('o')
}

/** Flash-sale offers as `o` with their session's hours; callers add where / orderBy / limit. */
export function selectFlashSales(data: Data) {
  return data
    .selectFrom('flash_sale_offers as o')
    .innerJoin('flash_sale_times as t', 't.id', 'o.time_id')
    .selectAll('o')
    .select(['t.start_hour', 't.duration_hours'])
}

function baseRecord(row: OfferRowBase, goods: GoodsRecord | null): OfferRecordBase {
  return {
    id: row.id,
    goodsId: row.goods_id,
    title: row.title,
    price: yuan(row.price_cents),
    // An offer is priced per combination and a member pays that price like anyone: the member price
    // handed out is the offer's, the price its quote charges (member_price_cents is not charged).
    memberPrice: yuan(row.price_cents),
    originalPrice: yuan(row.original_price_cents),
    commissionPrice: Number(row.commission_rate),
    coverImg: row.cover_img,
    img: row.img,
    postagePrice: yuan(row.postage_cents),
    isExpress: row.is_express,
    createTime: shopTimeText(row.created_at),
    sales: goods?.sales ?? 0,
    goods,
  }
}

/** The goods of the offers, in the list form, one query for the whole list. */
async function goodsByIds(data: Data, ids: number[]): Promise<Map<number, GoodsRecord>> {
  if (ids.length === 0) return new Map()
  const rows: GoodsRow[] = await selectGoods(data).where('g.id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, toGoodsRecord(row)]))
}

export async function toGroupOfferRecords(data: Data, rows: GroupOfferRow[]): Promise<GroupOfferRecord[]> {
  const goods = await goodsByIds(
    data,
    rows.map((r) => r.goods_id),
  )
  return rows.map((row) => ({
    ...baseRecord(row, goods.get(row.goods_id) ?? null),
    number: row.groups_formed,
    groupSize: row.group_size,
    groupHours: row.group_hours,
    endTime: shopTimeText(row.end_at),
  }))
}

/** Whether a flash-sale offer sells at the moment asked about, and when it opens if not yet. */
export type SaleTimesOf = (row: FlashSaleRow) => { salePhase: string; opensText: string }

export async function toFlashSaleRecords(
  data: Data,
  rows: FlashSaleRow[],
  saleTimes: SaleTimesOf,
): Promise<FlashSaleRecord[]> {
  const goods = await goodsByIds(
    data,
    rows.map((r) => r.goods_id),
  )
  return rows.map((row) => ({
    ...baseRecord(row, goods.get(row.goods_id) ?? null),
    ...saleTimes(row),
    secKillId: row.id,
    secKillTimeId: row.time_id,
    startHour: row.start_hour,
    number: row.number,
    startTime: shopTimeText(row.start_at),
    endTime: shopTimeText(row.end_at),
  }))
}

interface OfferSkuRow {
  sku_id: number
  price_cents: number
  stock: number
}

/** The offer's specifications: the goods' SKU records that the offer sells, with their offer price and stock. */
async function offerSkus(
  data: Data,
  goods: GoodsRecord,
  table: 'group_offer_skus' | 'flash_sale_skus',
  offerId: number,
) {
  const rows: OfferSkuRow[] =
    table === 'group_offer_skus'
      ? await data
          .selectFrom('group_offer_skus')
          .select(['sku_id', 'pink_price_cents as price_cents', 'pink_stock as stock'])
          .where('offer_id', '=', offerId)
          .execute()
      : await data
          .selectFrom('flash_sale_skus')
          .select(['sku_id', 'sec_kill_price_cents as price_cents', 'sec_kill_stock as stock'])
          .where('offer_id', '=', offerId)
          .execute()
  const byId = new Map(rows.map((r) => [r.sku_id, r]))
  return (goods.sku ?? []).flatMap((sku) => {
    const own = byId.get(sku.id)
    return own ? [{ sku, own }] : []
  })
}

/** The detail form of one group offer on sale with its goods (attributes, brand) and group SKUs. */
export async function findGroupOffer(
  data: Data,
  id: number,
): Promise<
  | (GroupOfferRecord & GroupOfferDetailWire & OrderSourceWire<'pintuan'> & { goods: GoodsWithSpecs })
  | undefined
> {
  const row = await selectGroupOffers(data)
    .where('o.id', '=', id)
    .where('o.on_sale', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  const goods = await detailGoods(data, row.goods_id)
  const [record] = await toGroupOfferRecords(data, [row])
  if (!record || !goods) return undefined
  const sku = (await offerSkus(data, goods, 'group_offer_skus', row.id)).map(({ sku, own }) => ({
    ...sku,
    pinkPrice: yuan(own.price_cents),
    pinkStock: own.stock,
  }))
  return { ...record, goods, descrition: row.descrition, sku }
}

/** The detail form of one flash-sale offer on sale with its goods and flash-sale SKUs. */
export async function findFlashSale(
  data: Data,
  id: number,
  saleTimes: SaleTimesOf,
): Promise<
  (FlashSaleRecord & FlashSaleDetailWire & OrderSourceWire<'miaosha'> & { goods: GoodsWithSpecs }) | undefined
> {
  const row = await selectFlashSales(data)
    .where('o.id', '=', id)
    .where('o.on_sale', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  const goods = await detailGoods(data, row.goods_id)
  const [record] = await toFlashSaleRecords(data, [row], saleTimes)
  if (!record || !goods) return undefined
  const sku = (await offerSkus(data, goods, 'flash_sale_skus', row.id)).map(({ sku, own }) => ({
    ...sku,
    secKillPrice: yuan(own.price_cents),
    secKillStock: own.stock,
  }))
  return { ...record, goods, descrition: row.descrition, sku }
}

async function detailGoods(data: Data, goodsId: number): Promise<GoodsWithSpecs | undefined> {
  const row = await selectGoods(data).where('g.id', '=', goodsId).executeTakeFirst()
  if (!row) return undefined
  const [goods] = await withSpecs(data, [toGoodsRecord(row)])
  return goods
}
