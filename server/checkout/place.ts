/*
 * Turns priced lines into unpaid orders, one for each line, all under a single payment number. For
 * each line placeOrders takes the stock, raises the sales count, inserts the order, spends the
 * coupon and writes the item row, in that order. The work shares one transaction, so it must use
 * the trx handle and not the outer data. Prices arrive finished in the quotes; only the totals are
 * added up here.
 */
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { spendCoupon } from './coupons'
import { newOrderNum, newPayNum } from './numbers'
import { sqlTime } from '../time/shop-time'
import type { LineQuote } from './pricing'
import { takeUnits } from '../orders/stock'

export interface DeliveryAddress {
  consignee: string
  mobile: string
  provinces: string
  detail: string
}

/**
 * The note belongs to a single line, while the address is shared by the lines of one call.
 */
export interface PlacedLine {
  quote: LineQuote
  descrition: string
}

/** Every order starts awaiting payment; a group order goes on to its group only once it is paid. */
const AWAITING_PAYMENT = 1

/**
 * The ids follow the order of the lines passed in, and both totals cover all of them.
 */
export interface PlacedOrders {
  ids: number[]
  payNum: string
  payCents: number
  payPoints: number
}

/** The order row of one placed line. */
async function insertOrder(
  trx: Data,
  order: { quote: LineQuote; descrition: string; address: DeliveryAddress },
  placing: { userId: number; payNum: string; relationId: string; now: number },
): Promise<number> {
  const { quote, address } = order
  const { id } = await trx
    .insertInto('orders')
    .values({
      order_num: newOrderNum(placing.now),
      pay_num: placing.payNum,
      user_id: placing.userId,
      status: AWAITING_PAYMENT,
      order_type: quote.orderType,
      goods_id: quote.goodsId,
      type_id: quote.typeId,
      group_id: quote.groupId,
      group_pink_id: quote.groupPinkId,
      sec_kill_id: quote.secKillId,
      sec_kill_day: quote.secKillDay ?? null,
      title: quote.title,
      img: quote.img,
      detail_json: quote.detailJson,
      is_express: quote.isExpress,
      unit_cents: quote.unitCents,
      number: quote.number,
      goods_cents: quote.goodsCents,
      postage_cents: quote.postageCents,
      coupon_cents: quote.couponCents,
      pay_cents: quote.payCents,
      unit_points: quote.unitPoints,
      pay_points: quote.payPoints,
      commission_cents: quote.commissionCents,
      commission_exact: quote.commissionExact,
      user_coupon_id: quote.coupon?.id ?? null,
      relation_id: placing.relationId,
      descrition: order.descrition,
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
      created_at: sqlTime(placing.now),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Places the lines as orders under one payment number: units are taken from stock and coupons
 * spent in the same transaction, so a unit is never sold twice and stock never goes below zero.
 * `afterPlacing` runs in that transaction too, once every line is placed.
 */
export async function placeOrders(
  data: Data,
  userId: number,
  lines: PlacedLine[],
  address: DeliveryAddress,
  relationId: string,
  now: number,
  afterPlacing?: (trx: Data) => Promise<void>,
): Promise<PlacedOrders> {
  return inTransaction(data, async (trx) => {
    // Drawn once before the loop, which is what joins the orders for payment.
    const payNum = newPayNum()
    const ids: number[] = []
    for (const { quote, descrition } of lines) {
      // Throwing inside the transaction also undoes the lines before it: if the second of two
      // lines is out of stock, the first order does not stay either.
      if (!(await takeUnits(trx, quote.stock))) throw new ApiFailure(`${quote.title} 库存不足`)
      await trx
        .updateTable('goods')
        .set((eb) => ({ sales: eb('sales', '+', quote.number) }))
        .where('id', '=', quote.goodsId)
        .execute()
      const orderId = await insertOrder(
        trx,
        { quote, descrition, address },
        { userId, payNum, relationId, now },
      )
      // Comes after the insert because the coupon is spent against the order's id. A coupon that
      // can no longer be spent cancels the whole placing.
      if (quote.coupon && !(await spendCoupon(trx, quote.coupon.id, orderId)))
        throw new ApiFailure('优惠券已被使用')
      // The sku is kept here; the order row itself has no sku_id.
      await trx
        .insertInto('order_items')
        .values({
          order_id: orderId,
          goods_id: quote.goodsId,
          sku_id: quote.skuId,
          title: quote.title,
          img: quote.img,
          detail_json: quote.detailJson,
          unit_cents: quote.unitCents,
          unit_points: quote.unitPoints,
          quantity: quote.number,
        })
        .execute()
      ids.push(orderId)
    }
    await afterPlacing?.(trx)
    // Two lines of 3800 and 2000 cents give payCents 5800. With no lines both sums are 0.
    return {
      ids,
      payNum,
      payCents: lines.reduce((sum, line) => sum + line.quote.payCents, 0),
      payPoints: lines.reduce((sum, line) => sum + line.quote.payPoints, 0),
    }
  })
}
