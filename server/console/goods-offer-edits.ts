import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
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
function offerSkuPrices(
  db: Db,
  table: 'group_offer_skus' | 'flash_sale_skus',
  offerId: number,
  given: OfferSkuEdit[],
) {
  const ids = db
    .prepare(`SELECT sku_id FROM ${table} WHERE offer_id = ? ORDER BY sku_id`)
    .pluck()
    .all(offerId)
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

function offerGoodsId(db: Db, table: 'group_offers' | 'flash_sale_offers', offerId: number): number {
  const goodsId = db.prepare(`SELECT goods_id FROM ${table} WHERE id = ?`).pluck().get(offerId) as
    number | undefined
  if (goodsId === undefined) throw new ApiFailure('活动不存在')
  return goodsId
}

/**
 * The owner's edit of a group offer: its price and units per combination, the people a group needs,
 * the hours an opened group waits, and on or off. Groups already open keep the size and hours they
 * opened with. The offer's own price, which the lists show, follows its cheapest combination.
 */
export function editGroupOffer(
  db: Db,
  operator: Operator,
  offerId: number,
  edit: GroupOfferEdit,
  now: number,
) {
  const size = wholeIn(edit.groupSize, 2, MAX_GROUP_SIZE, `成团人数须为2到${MAX_GROUP_SIZE}之间的整数`)
  const hours = wholeIn(edit.groupHours, 1, MAX_GROUP_HOURS, `成团时限须为1到${MAX_GROUP_HOURS}小时`)
  return db.transaction(() => {
    const goodsId = offerGoodsId(db, 'group_offers', offerId)
    const snapshot = () => offersOfGoods(db, goodsId).groupOffers.find((o) => o.id === offerId)
    const before = snapshot()
    const skus = offerSkuPrices(db, 'group_offer_skus', offerId, edit.skus)
    const update = db.prepare(
      'UPDATE group_offer_skus SET pink_price_cents = ?, pink_stock = ? WHERE offer_id = ? AND sku_id = ?',
    )
    for (const sku of skus) update.run(sku.cents, sku.stock, offerId, sku.skuId)
    const lowest = Math.min(...skus.map((s) => s.cents))
    db.prepare(
      `UPDATE group_offers SET group_size = ?, group_hours = ?, on_sale = ?,
         price_cents = coalesce(?, price_cents), member_price_cents = coalesce(?, member_price_cents) WHERE id = ?`,
    ).run(
      size,
      hours,
      edit.onSale ? 1 : 0,
      skus.length > 0 ? lowest : null,
      skus.length > 0 ? lowest : null,
      offerId,
    )
    recordAction(db, operator, '编辑拼团', `拼团 ${offerId} ${before?.title ?? ''}`, before, snapshot(), now)
    return offersOfGoods(db, goodsId)
  })()
}

/**
 * The owner's edit of a flash-sale offer: its session, campaign window, per-member limit, on or off,
 * and its price and units per combination. The placement counts the limit and the window as stored
 * here, so what the console sets is what a member meets.
 */
export function editFlashOffer(
  db: Db,
  operator: Operator,
  offerId: number,
  edit: FlashOfferEdit,
  now: number,
) {
  const limit = wholeIn(edit.limit, 1, MAX_FLASH_LIMIT, `每人限购须为1到${MAX_FLASH_LIMIT}之间的整数`)
  const start = storedTime(edit.startAt, '开始时间')
  const end = storedTime(edit.endAt, '结束时间')
  if (end <= start) throw new ApiFailure('结束时间须晚于开始时间')
  return db.transaction(() => {
    const goodsId = offerGoodsId(db, 'flash_sale_offers', offerId)
    if (!flashSessions(db).some((s) => s.id === edit.timeId)) throw new ApiFailure('秒杀场次不存在')
    const snapshot = () => offersOfGoods(db, goodsId).flashOffers.find((o) => o.id === offerId)
    const before = snapshot()
    const skus = offerSkuPrices(db, 'flash_sale_skus', offerId, edit.skus)
    const update = db.prepare(
      'UPDATE flash_sale_skus SET sec_kill_price_cents = ?, sec_kill_stock = ? WHERE offer_id = ? AND sku_id = ?',
    )
    for (const sku of skus) update.run(sku.cents, sku.stock, offerId, sku.skuId)
    const lowest = skus.length > 0 ? Math.min(...skus.map((s) => s.cents)) : null
    db.prepare(
      `UPDATE flash_sale_offers SET time_id = ?, number = ?, start_at = ?, end_at = ?, on_sale = ?,
         price_cents = coalesce(?, price_cents), member_price_cents = coalesce(?, member_price_cents) WHERE id = ?`,
    ).run(edit.timeId, limit, start, end, edit.onSale ? 1 : 0, lowest, lowest, offerId)
    recordAction(db, operator, '编辑秒杀', `秒杀 ${offerId} ${before?.title ?? ''}`, before, snapshot(), now)
    return offersOfGoods(db, goodsId)
  })()
}

/** A daily session's start hour and length; it ends by midnight, and no two sessions start at one hour. */
export function editFlashSession(
  db: Db,
  operator: Operator,
  timeId: number,
  edit: { startHour: number; durationHours: number },
  now: number,
) {
  const startHour = wholeIn(edit.startHour, 0, 23, '开始整点须为0到23')
  const duration = wholeIn(edit.durationHours, 1, 24, '持续时长须为1到24小时')
  if (startHour + duration > 24) throw new ApiFailure('场次须在当天24点前结束')
  return db.transaction(() => {
    const before = flashSessions(db).find((s) => s.id === timeId)
    if (before === undefined) throw new ApiFailure('秒杀场次不存在')
    const taken = db
      .prepare('SELECT 1 FROM flash_sale_times WHERE start_hour = ? AND id != ?')
      .get(startHour, timeId)
    if (taken !== undefined) throw new ApiFailure(`${startHour}点已有场次`)
    db.prepare('UPDATE flash_sale_times SET start_hour = ?, duration_hours = ? WHERE id = ?').run(
      startHour,
      duration,
      timeId,
    )
    const after = flashSessions(db)
    recordAction(
      db,
      operator,
      '编辑秒杀场次',
      `场次 ${timeId}`,
      before,
      after.find((s) => s.id === timeId),
      now,
    )
    return after
  })()
}
