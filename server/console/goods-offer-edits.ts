import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { storedTime } from './coupons'
import { MAX_STOCK, yuanText } from './goods'
import { offersOfGoods, flashSessions } from './goods-offers'
import type { Operator } from './operators'

export const MAX_GROUP_SIZE = 100
export const MAX_GROUP_HOURS = 720
export const MAX_FLASH_LIMIT = 999

export interface OfferSkuEdit {
  skuId: number
  price: string
  stock: number
}

export interface GroupOfferEdit {
  groupSize: number
  groupHours: number
  /** Shop time, "YYYY-MM-DD HH:mm:ss": no group opens after it. */
  endAt: string
  onSale: boolean
  skus: OfferSkuEdit[]
}

export interface FlashOfferEdit {
  timeId: number
  limit: number
  startAt: string
  endAt: string
  onSale: boolean
  skus: OfferSkuEdit[]
}

function wholeIn(value: number, min: number, max: number, message: string): number {
  if (!Number.isSafeInteger(value) || value < min || value > max) throw new ApiFailure(message)
  return value
}

/** Every combination of the offer named once, each with a price above nothing and whole units. */
async function offerSkuPrices(
  trx: Data,
  table: 'group_offer_skus' | 'flash_sale_skus',
  offerId: number,
  given: OfferSkuEdit[],
) {
  const ids = (
    await trx.selectFrom(table).select('sku_id').where('offer_id', '=', offerId).orderBy('sku_id').execute()
  ).map((row) => row.sku_id)
  const named = given.map((s) => s.skuId)
  if (
    named.length !== ids.length ||
    new Set(named).size !== named.length ||
    named.some((id) => !ids.includes(id))
  )
    throw new ApiFailure('规格列表与活动不符，请刷新后重试')
  return given.map((sku) => {
    const cents = yuanText(sku.price, '活动价')
    if (cents === 0) throw new ApiFailure('活动价须大于0')
    return {
      skuId: sku.skuId,
      cents,
      stock: wholeIn(sku.stock, 0, MAX_STOCK, `库存须为0到${MAX_STOCK}之间的整数`),
    }
  })
}

/** The offer's own prices, which the lists show, follow its cheapest combination (kept when it has none). */
const lowestPrices = (skus: Array<{ cents: number }>) => {
  if (skus.length === 0) return {}
  const lowest = Math.min(...skus.map((s) => s.cents))
  return { price_cents: lowest, member_price_cents: lowest }
}

type OfferView = {
  title: string
  onSale: boolean
  skus: Array<{ spec: string; skuId: number; priceCents: number; stock: number }>
}

/** What an audit line keeps of an offer: its terms, and each combination's price (cents) / units. */
function offerSnapshot<T extends OfferView>(offer: T | undefined, terms: (o: T) => Record<string, unknown>) {
  if (offer === undefined) return null
  return {
    ...terms(offer),
    onSale: offer.onSale ? '进行中' : '停用',
    skus: Object.fromEntries(
      offer.skus.map((s) => [s.spec || `规格${s.skuId}`, `${s.priceCents}/${s.stock}`]),
    ),
  }
}

async function offerGoodsId(
  trx: Data,
  table: 'group_offers' | 'flash_sale_offers',
  offerId: number,
): Promise<number> {
  const goodsId = (
    await trx.selectFrom(table).select('goods_id').where('id', '=', offerId).executeTakeFirst()
  )?.goods_id
  if (goodsId === undefined) throw new ApiFailure('活动不存在')
  return goodsId
}

/**
 * The owner's edit of a group offer: its price and units per combination, the people a group needs,
 * the hours an opened group waits, and on or off. Groups already open keep the size and hours they
 * opened with. The offer's own price, which the lists show, follows its cheapest combination.
 */
export function editGroupOffer(
  data: Data,
  operator: Operator,
  offerId: number,
  edit: GroupOfferEdit,
  now: number,
) {
  const size = wholeIn(edit.groupSize, 2, MAX_GROUP_SIZE, `成团人数须为2到${MAX_GROUP_SIZE}之间的整数`)
  const hours = wholeIn(edit.groupHours, 1, MAX_GROUP_HOURS, `成团时限须为1到${MAX_GROUP_HOURS}小时`)
  const end = storedTime(edit.endAt, '截止时间')
  return inTransaction(data, async (trx) => {
    const goodsId = await offerGoodsId(trx, 'group_offers', offerId)
    const stored = (
      await trx.selectFrom('group_offers').select('end_at').where('id', '=', offerId).executeTakeFirst()
    )?.end_at
    // A new closing moment must lie ahead; one left as it was may already have passed.
    if (end !== stored && end <= sqlTime(now)) throw new ApiFailure('截止时间须晚于现在')
    const snapshot = async () =>
      offerSnapshot(
        (await offersOfGoods(trx, goodsId)).groupOffers.find((o) => o.id === offerId),
        (o) => ({ groupSize: o.groupSize, groupHours: o.groupHours, endAt: o.endAt }),
      )
    const before = await snapshot()
    const skus = await offerSkuPrices(trx, 'group_offer_skus', offerId, edit.skus)
    for (const sku of skus)
      await trx
        .updateTable('group_offer_skus')
        .set({ pink_price_cents: sku.cents, pink_stock: sku.stock })
        .where('offer_id', '=', offerId)
        .where('sku_id', '=', sku.skuId)
        .execute()
    await trx
      .updateTable('group_offers')
      .set({
        group_size: size,
        group_hours: hours,
        end_at: end,
        on_sale: edit.onSale ? 1 : 0,
        ...lowestPrices(skus),
      })
      .where('id', '=', offerId)
      .execute()
    await recordAction(trx, operator, '编辑拼团', `拼团 ${offerId}`, before, await snapshot(), now)
    return offersOfGoods(trx, goodsId)
  })
}

/**
 * The owner's edit of a flash-sale offer: its session, campaign window, per-member limit, on or off,
 * and its price and units per combination. The placement counts the limit and the window as stored
 * here, so what the console sets is what a member meets.
 */
export function editFlashOffer(
  data: Data,
  operator: Operator,
  offerId: number,
  edit: FlashOfferEdit,
  now: number,
) {
  const limit = wholeIn(edit.limit, 1, MAX_FLASH_LIMIT, `每人限购须为1到${MAX_FLASH_LIMIT}之间的整数`)
  const start = storedTime(edit.startAt, '开始时间')
  const end = storedTime(edit.endAt, '结束时间')
  if (end <= start) throw new ApiFailure('结束时间须晚于开始时间')
  return inTransaction(data, async (trx) => {
    const goodsId = await offerGoodsId(trx, 'flash_sale_offers', offerId)
    if (!(await flashSessions(trx)).some((s) => s.id === edit.timeId)) throw new ApiFailure('秒杀场次不存在')
    const snapshot = async () =>
      offerSnapshot(
        (await offersOfGoods(trx, goodsId)).flashOffers.find((o) => o.id === offerId),
        (o) => ({ timeId: o.timeId, limit: o.limit, startAt: o.startAt, endAt: o.endAt }),
      )
    const before = await snapshot()
    const skus = await offerSkuPrices(trx, 'flash_sale_skus', offerId, edit.skus)
    for (const sku of skus)
      await trx
        .updateTable('flash_sale_skus')
        .set({ sec_kill_price_cents: sku.cents, sec_kill_stock: sku.stock })
        .where('offer_id', '=', offerId)
        .where('sku_id', '=', sku.skuId)
        .execute()
    await trx
      .updateTable('flash_sale_offers')
      .set({
        time_id: edit.timeId,
        number: limit,
        start_at: start,
        end_at: end,
        on_sale: edit.onSale ? 1 : 0,
        ...lowestPrices(skus),
      })
      .where('id', '=', offerId)
      .execute()
    await recordAction(trx, operator, '编辑秒杀', `秒杀 ${offerId}`, before, await snapshot(), now)
    return offersOfGoods(trx, goodsId)
  })
}

/** A daily session's start hour and length; it ends by midnight, and no two sessions start at one hour. */
export function editFlashSession(
  data: Data,
  operator: Operator,
  timeId: number,
  edit: { startHour: number; durationHours: number },
  now: number,
) {
  const startHour = wholeIn(edit.startHour, 0, 23, '开始整点须为0到23')
  const duration = wholeIn(edit.durationHours, 1, 24, '持续时长须为1到24小时')
  if (startHour + duration > 24) throw new ApiFailure('场次须在当天24点前结束')
  return inTransaction(data, async (trx) => {
    const before = (await flashSessions(trx)).find((s) => s.id === timeId)
    if (before === undefined) throw new ApiFailure('秒杀场次不存在')
    const taken = await trx
      .selectFrom('flash_sale_times')
      .select('id')
      .where('start_hour', '=', startHour)
      .where('id', '!=', timeId)
      .executeTakeFirst()
    if (taken !== undefined) throw new ApiFailure(`${startHour}点已有场次`)
    await trx
      .updateTable('flash_sale_times')
      .set({ start_hour: startHour, duration_hours: duration })
      .where('id', '=', timeId)
      .execute()
    const after = await flashSessions(trx)
    await recordAction(
      trx,
      operator,
      '编辑秒杀场次',
      `场次 ${timeId}`,
      before,
      after.find((s) => s.id === timeId),
      now,
    )
    return after
  })
}
