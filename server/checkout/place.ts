import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { spendCoupon } from './coupons'
import { newOrderNum, newPayNum } from './numbers'
import { sqlTime } from '../time/shop-time'
import type { LineQuote } from './pricing'

export interface DeliveryAddress {
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

export interface PlacedLine {
  quote: LineQuote
  descrition: string
}

/** Every order starts awaiting payment; a group order goes on to its group only once it is paid. */
const AWAITING_PAYMENT = 1

export interface PlacedOrders {
  ids: number[]
  payNum: string
  payCents: number
  payPoints: number
}

/**
 * Places the lines as orders under one payment number: units are taken from stock and coupons
 * spent in the same transaction, so a unit is never sold twice and stock never goes below zero.
 */
export function placeOrders(
  db: Db,
  userId: number,
  lines: PlacedLine[],
  address: DeliveryAddress,
  relationId: string,
  now: number,
  afterPlacing?: () => void,
): PlacedOrders {
  const insertOrder =
    db.prepare(`INSERT INTO orders (order_num, pay_num, user_id, status, order_type, goods_id,
      type_id, group_id, group_pink_id, sec_kill_id, sec_kill_day, title, img, detail_json, is_express, unit_cents,
      number, goods_cents, postage_cents, coupon_cents, pay_cents, unit_points, pay_points, commission_cents,
      commission_exact, user_coupon_id, relation_id, descrition, consignee, mobile, provinces, detail, created_at)
    VALUES (@orderNum, @payNum, @userId, @status, @orderType, @goodsId, @typeId, @groupId, @groupPinkId, @secKillId,
      @secKillDay, @title, @img, @detailJson, @isExpress, @unitCents, @number, @goodsCents, @postageCents,
      @couponCents, @payCents, @unitPoints, @payPoints, @commissionCents, @commissionExact, @userCouponId,
      @relationId, @descrition, @consignee, @mobile, @provinces, @detail, @createdAt)`)
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, goods_id, sku_id, title, img, detail_json,
      unit_cents, unit_points, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  return db.transaction(() => {
    const payNum = newPayNum()
    const ids: number[] = []
    for (const { quote, descrition } of lines) {
      if (db.prepare(quote.stock.sql).run(...quote.stock.params).changes !== 1) {
        throw new ApiFailure(`${quote.title} 库存不足`)
      }
      db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(quote.number, quote.goodsId)
      const { lastInsertRowid } = insertOrder.run({
        ...quote,
        secKillDay: quote.secKillDay ?? null,
        ...address,
        orderNum: newOrderNum(now),
        createdAt: sqlTime(now),
        payNum,
        userId,
        status: AWAITING_PAYMENT,
        userCouponId: quote.coupon?.id ?? null,
        relationId,
        descrition,
      })
      const orderId = Number(lastInsertRowid)
      if (quote.coupon && !spendCoupon(db, quote.coupon.id, orderId)) throw new ApiFailure('优惠券已被使用')
      insertItem.run(
        orderId,
        quote.goodsId,
        quote.skuId,
        quote.title,
        quote.img,
        quote.detailJson,
        quote.unitCents,
        quote.unitPoints,
        quote.number,
      )
      ids.push(orderId)
    }
    afterPlacing?.()
    return {
      ids,
      payNum,
      payCents: lines.reduce((sum, line) => sum + line.quote.payCents, 0),
      payPoints: lines.reduce((sum, line) => sum + line.quote.payPoints, 0),
    }
  })()
}
