import { OrderType } from '../../src/api/order-codes'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { requireJoinable } from '../orders/group-life'
import { cancelOrder } from '../orders/member-moves'
import { OrderStatus } from '../orders/rules'
import { centsOf } from '../money/amounts'
import { type DeliveryAddress, type PlacedLine, type PlacedOrders, placeOrders } from './place'
import { type LineRequest, quoteLine } from './pricing'
import { payNumOfOrder } from './settle'

/** Why a saved order gives way to a new one: the shopper changed what is bought or where it goes. */
const REPLACED_NOTE = '按新的选择重新下单'

/** The sent total must be the server's own; a different one means a changed price or a tampered body. */
export function checkSentAmount(sent: unknown, expected: number, what: 'cents' | 'points'): void {
  if (sent === null || sent === undefined) return
  const cents = centsOf(sent)
  const matches = what === 'points' ? cents === expected * 100 : cents === expected
  if (!matches) throw new ApiFailure('商品价格已变动,请返回重新下单')
}

function sentAmountIs(sent: unknown, expected: number, what: 'cents' | 'points'): boolean {
  if (sent === null || sent === undefined) return true
  const cents = centsOf(sent)
  return what === 'points' ? cents === expected * 100 : cents === expected
}

export function requireAddress(isExpress: number, delivery: DeliveryAddress): void {
  if (isExpress === 1 && (delivery.consignee === '' || delivery.mobile === '' || delivery.provinces === '')) {
    throw new ApiFailure('请设置收货地址信息')
  }
}

/** A saved order as a retry compares it with the screen's choices. */
interface SavedOrderRow {
  id: number
  status: number
  paid_at: string | null
  pay_num: string
  order_type: number
  goods_id: number
  group_id: number | null
  sec_kill_id: number | null
  group_pink_id: number | null
  sku_id: number | null
  number: number
  user_coupon_id: number | null
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  relation_id: string
  pay_cents: number
  pay_points: number
}

/** The member's own order, with what the member chose for it; another member's is not found. */
function savedOrder(db: Db, userId: number, orderId: number): SavedOrderRow {
  const row = db
    .prepare(
      `SELECT o.id, o.status, o.paid_at, o.pay_num, o.order_type, o.goods_id, o.group_id, o.sec_kill_id,
         o.group_pink_id, (SELECT i.sku_id FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS sku_id,
         o.number, o.user_coupon_id, o.consignee, o.mobile, o.provinces, o.detail, o.descrition, o.relation_id,
         o.pay_cents, o.pay_points
       FROM orders o WHERE o.id = ? AND o.user_id = ? AND o.hidden_at IS NULL`,
    )
    .get(orderId, userId) as SavedOrderRow | undefined
  if (row === undefined) throw new ApiFailure('订单不存在')
  if (row.paid_at !== null) throw new ApiFailure('订单已支付')
  return row
}

function sameAddress(row: SavedOrderRow, delivery: DeliveryAddress): boolean {
  return (
    row.consignee === delivery.consignee &&
    row.mobile === delivery.mobile &&
    row.provinces === delivery.provinces &&
    row.detail === delivery.detail
  )
}

function sourceOf(row: SavedOrderRow): number | null {
  if (row.order_type === OrderType.Group) return row.group_id
  if (row.order_type === OrderType.FlashSale) return row.sec_kill_id
  return row.goods_id
}

export interface SingleOrderInput {
  line: LineRequest
  delivery: DeliveryAddress
  descrition: string
  relationId: string
  /** The total the screen shows, in yuan (points for a points order). */
  sentPay: unknown
  /** The unpaid order this screen saved before, which the placement pays or replaces. */
  savedOrderId: number | null
  /** The moment of the placement: offers, groups and coupons are taken as they stand then. */
  now: number
}

/** Whether the saved order holds exactly what the screen now asks for, at the total it shows. */
function holdsChoices(row: SavedOrderRow, input: SingleOrderInput): boolean {
  const { line } = input
  return (
    row.status === OrderStatus.Unpaid &&
    row.order_type === line.orderType &&
    sourceOf(row) === line.sourceId &&
    (line.skuId === 0 || row.sku_id === line.skuId) &&
    row.number === line.number &&
    row.user_coupon_id === line.couponUserId &&
    (row.order_type !== OrderType.Group || row.group_pink_id === line.groupPinkId) &&
    sameAddress(row, input.delivery) &&
    row.descrition === input.descrition &&
    row.relation_id === input.relationId &&
    (row.order_type === OrderType.Points
      ? sentAmountIs(input.sentPay, row.pay_points, 'points')
      : sentAmountIs(input.sentPay, row.pay_cents, 'cents'))
  )
}

export interface SavedSingleOrder {
  id: number
  payNum: string
  orderType: number
  payCents: number
  payPoints: number
}

function placeSingle(db: Db, userId: number, input: SingleOrderInput): SavedSingleOrder {
  const quote = quoteLine(db, userId, input.line, input.now)
  requireAddress(quote.isExpress, input.delivery)
  if (quote.orderType === OrderType.Points) checkSentAmount(input.sentPay, quote.payPoints, 'points')
  else checkSentAmount(input.sentPay, quote.payCents, 'cents')
  if (quote.orderType === OrderType.Group && quote.groupPinkId !== null) {
    requireJoinable(db, quote.groupPinkId, quote.groupId ?? 0, userId, input.now)
  }
  const placed = placeOrders(
    db,
    userId,
    [{ quote, descrition: input.descrition }],
    input.delivery,
    input.relationId,
    input.now,
  )
  return {
    id: placed.ids[0] ?? 0,
    payNum: placed.payNum,
    orderType: quote.orderType,
    payCents: placed.payCents,
    payPoints: placed.payPoints,
  }
}

/**
 * Saves the order the screen shows. Pressed again after a payment that did not complete, the saved
 * order is paid as it is when it still holds the screen's choices; otherwise it is cancelled (its
 * units and coupon given back) and the new order placed, in one transaction, so no unit or coupon is
 * ever held twice and what is charged is what the screen shows.
 */
export function saveSingleOrder(db: Db, userId: number, input: SingleOrderInput): SavedSingleOrder {
  return db.transaction(() => {
    if (input.savedOrderId !== null) {
      const saved = savedOrder(db, userId, input.savedOrderId)
      if (holdsChoices(saved, input)) {
        return {
          id: saved.id,
          payNum: payNumOfOrder(db, userId, saved.id),
          orderType: saved.order_type,
          payCents: saved.pay_cents,
          payPoints: saved.pay_points,
        }
      }
      if (saved.status === OrderStatus.Unpaid) cancelOrder(db, userId, saved.id, input.now, REPLACED_NOTE)
    }
    return placeSingle(db, userId, input)
  })()
}

export interface CartLineInput {
  cartId: number
  /** The order this line was saved as before, on a retry of the same checkout. */
  ordersId: number | null
  userCouponsId: number | null
  descrition: string
}

export interface CartOrderInput {
  lines: CartLineInput[]
  delivery: DeliveryAddress
  sentPay: unknown
  now: number
}

interface CartLineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
}

function checkDistinct(lines: CartLineInput[]): void {
  const cartIds = lines.map((line) => line.cartId)
  if (new Set(cartIds).size !== cartIds.length) throw new ApiFailure('请求参数错误', 1, 400)
  const saved = lines.flatMap((line) => (line.ordersId === null ? [] : [line.ordersId]))
  if (saved.length !== 0 && (saved.length !== lines.length || new Set(saved).size !== saved.length)) {
    throw new ApiFailure('请求参数错误', 1, 400)
  }
  const coupons = lines.flatMap((line) => (line.userCouponsId === null ? [] : [line.userCouponsId]))
  if (new Set(coupons).size !== coupons.length) throw new ApiFailure('同一张优惠券只能使用一次')
}

function quoteCartLine(
  db: Db,
  userId: number,
  source: { goodsId: number; skuId: number; number: number },
  line: CartLineInput,
  input: CartOrderInput,
): PlacedLine {
  const quote = quoteLine(
    db,
    userId,
    {
      orderType: OrderType.Ordinary,
      sourceId: source.goodsId,
      skuId: source.skuId,
      number: source.number,
      couponUserId: line.userCouponsId,
      groupPinkId: null,
    },
    input.now,
  )
  requireAddress(quote.isExpress, input.delivery)
  return { quote, descrition: line.descrition }
}

function placeCart(
  db: Db,
  userId: number,
  lines: PlacedLine[],
  input: CartOrderInput,
  afterPlacing?: () => void,
): PlacedOrders {
  checkSentAmount(
    input.sentPay,
    lines.reduce((sum, line) => sum + line.quote.payCents, 0),
    'cents',
  )
  return placeOrders(db, userId, lines, input.delivery, '', input.now, afterPlacing)
}

/** A first cart checkout: one order per cart line under one payment number; the lines leave the cart. */
function placeFromCart(db: Db, userId: number, input: CartOrderInput): PlacedOrders {
  const cartIds = input.lines.map((line) => line.cartId)
  const rows = db
    .prepare(
      `SELECT id, goods_id, sku_id, quantity FROM cart_items
       WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(cartIds)) as CartLineRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  const lines = input.lines.map((line) => {
    const row = byId.get(line.cartId)
    if (!row) throw new ApiFailure('购物车商品已变动,请返回刷新')
    return quoteCartLine(
      db,
      userId,
      { goodsId: row.goods_id, skuId: row.sku_id ?? 0, number: row.quantity },
      line,
      input,
    )
  })
  return placeCart(db, userId, lines, input, () => {
    db.prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(
      userId,
      JSON.stringify(cartIds),
    )
  })
}

/** Whether the saved orders are still one unpaid checkout holding the screen's choices and total. */
function cartHoldsChoices(db: Db, saved: SavedOrderRow[], input: CartOrderInput): boolean {
  const payNum = saved[0]?.pay_num
  const together = Number(db.prepare('SELECT count(*) FROM orders WHERE pay_num = ?').pluck().get(payNum))
  return (
    together === saved.length &&
    saved.every(
      (row, index) =>
        row.status === OrderStatus.Unpaid &&
        row.pay_num === payNum &&
        row.user_coupon_id === input.lines[index]?.userCouponsId &&
        row.descrition === input.lines[index]?.descrition &&
        sameAddress(row, input.delivery),
    ) &&
    sentAmountIs(
      input.sentPay,
      saved.reduce((sum, row) => sum + row.pay_cents, 0),
      'cents',
    )
  )
}

/**
 * Saves a cart checkout. A retry names the orders the lines were saved as: they are paid as they are
 * when they still hold the screen's coupons, remarks and address; otherwise they are cancelled and the
 * same goods placed again with the new choices, in one transaction.
 */
export function saveCartOrder(db: Db, userId: number, input: CartOrderInput): PlacedOrders {
  checkDistinct(input.lines)
  return db.transaction(() => {
    if (input.lines[0]?.ordersId === null) return placeFromCart(db, userId, input)
    const saved = input.lines.map((line) => savedOrder(db, userId, line.ordersId ?? 0))
    if (cartHoldsChoices(db, saved, input)) {
      return {
        ids: saved.map((row) => row.id),
        payNum: saved[0]?.pay_num ?? '',
        payCents: saved.reduce((sum, row) => sum + row.pay_cents, 0),
        payPoints: 0,
      }
    }
    if (saved.some((row) => row.order_type !== OrderType.Ordinary))
      throw new ApiFailure('请求参数错误', 1, 400)
    for (const row of saved) {
      if (row.status === OrderStatus.Unpaid) cancelOrder(db, userId, row.id, input.now, REPLACED_NOTE)
    }
    const lines = saved.map((row, index) =>
      quoteCartLine(
        db,
        userId,
        { goodsId: row.goods_id, skuId: row.sku_id ?? 0, number: row.number },
        input.lines[index] as CartLineInput,
        input,
      ),
    )
    return placeCart(db, userId, lines, input)
  })()
}
