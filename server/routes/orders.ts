/*
 * Turns a single purchase or a set of cart lines into orders, and pays orders from the member's
 * balances. Both placing routes go the same way: identify the caller, price each line with
 * quoteLine, check the address and the sent total against the quotes, then hand the quotes to
 * placeOrders, which returns the order ids and a payment number. Paying is a separate, later call
 * that takes an order id or that payment number. The other routes list usable coupons and tell
 * whether an order is paid.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { centsOf } from '../checkout/amounts'
import { usableCoupons } from '../checkout/coupons'
import { AmountInput, BodyId, OptionalId, Text, WholeNumber } from '../checkout/input'
import { placeOrders, type DeliveryAddress } from '../checkout/place'
import { type LineRequest, type OrderKind, quoteLine } from '../checkout/pricing'
import { payFromBalance, payNumOfOrder } from '../checkout/settle'
import { ApiFailure, ok } from '../http/reply'
import { requireJoinable } from '../orders/group-life'
import { Id, parseInput } from '../http/validate'
import { yuan } from '../records/money'

const AddressFields = {
  consignee: Text(40),
  mobile: Text(20),
  provinces: Text(200),
  detail: Text(200),
}

/**
 * The source ids are all optional here because orderType decides which one is needed; sourceIdOf
 * picks it and the route refuses a null.
 */
const OrderSaveBody = v.object({
  userId: v.optional(BodyId),
  ...AddressFields,
  orderType: v.pipe(WholeNumber, v.minValue(1), v.maxValue(4)),
  goodsId: OptionalId,
  groupId: OptionalId,
  secKillId: OptionalId,
  groupPinkId: OptionalId,
  skuId: v.optional(WholeNumber, 0),
  number: v.pipe(WholeNumber, v.minValue(1), v.maxValue(999)),
  userCouponsId: OptionalId,
  descrition: Text(200),
  relationId: Text(32),
  price: AmountInput,
  payMoney: AmountInput,
})

/**
 * A line names just its cart row, coupon and note; goods, sku and quantity are read from the
 * stored cart row.
 */
const CartOrderBody = v.object({
  userId: v.optional(BodyId),
  ...AddressFields,
  lines: v.pipe(
    v.array(v.object({ cartId: BodyId, userCouponsId: OptionalId, descrition: Text(200) })),
    v.minLength(1),
    v.maxLength(50),
  ),
  payMoney: AmountInput,
})

const OrderIdQuery = v.object({
  ordersId: v.optional(Id),
  payNum: v.optional(v.pipe(v.string(), v.regex(/^P[0-9a-f]{24}$/))),
})
const CouponQuery = v.object({ goodsId: Id, userId: v.optional(Id) })

/** The sent total must be the server's own; a different one means a changed price or a tampered body. */
function checkSentAmount(sent: unknown, expected: number, what: 'cents' | 'points'): void {
  // An amount that was not sent skips the comparison; the order is still placed at the quoted
  // amount.
  if (sent === null || sent === undefined) return
  const cents = centsOf(sent)
  // centsOf scales by 100, so 30 points sent come back as 3000 and have to equal 30 * 100, while
  // 19.90 yuan has to equal 1990 cents.
  const matches = what === 'points' ? cents === expected * 100 : cents === expected
  if (!matches) throw new ApiFailure('商品价格已变动,请返回重新下单')
}

/**
 * Type 2 is looked up by groupId, type 3 by secKillId with groupId as the fallback, types 1 and 4
 * by goodsId. Null means that the id this type needs was not sent.
 */
function sourceIdOf(body: v.InferOutput<typeof OrderSaveBody>): number | null {
  if (body.orderType === 2) return body.groupId
  if (body.orderType === 3) return body.secKillId ?? body.groupId
  return body.goodsId
}

function address(body: DeliveryAddress): DeliveryAddress {
  return { consignee: body.consignee, mobile: body.mobile, provinces: body.provinces, detail: body.detail }
}

/**
 * Goods with another isExpress value can be ordered without an address. The detail field may stay
 * empty even for express goods.
 */
function requireAddress(quoteIsExpress: number, delivery: DeliveryAddress): void {
  if (
    quoteIsExpress === 1 &&
    (delivery.consignee === '' || delivery.mobile === '' || delivery.provinces === '')
  ) {
    throw new ApiFailure('请设置收货地址信息')
  }
}

interface CartLineRow {
  id: number
  goods_id: number
  sku_id: number | null
  quantity: number
}

/** Placing orders and paying them from the wallet or with points; every amount is the server's. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/orders/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(OrderSaveBody, request.body)
    requireSameUser(user, body.userId)
    const sourceId = sourceIdOf(body)
    if (sourceId === null) throw new ApiFailure('请求参数错误', 1, 400)
    const line: LineRequest = {
      orderType: body.orderType as OrderKind,
      sourceId,
      skuId: body.skuId,
      number: body.number,
      couponUserId: body.userCouponsId,
      groupPinkId: body.groupPinkId,
    }
    // From here on the quote, not the body, decides order type, group and amounts.
    const quote = quoteLine(app.db, user.id, line)
    const delivery = address(body)
    requireAddress(quote.isExpress, delivery)
    if (quote.orderType === 4) checkSentAmount(body.payMoney, quote.payPoints, 'points')
    else checkSentAmount(body.payMoney, quote.payCents, 'cents')
    // Runs before placeOrders, so a group the member cannot join leaves no order behind. A null
    // groupPinkId means there is no group to join, and the check is skipped.
    if (quote.orderType === 2 && quote.groupPinkId !== null) {
      requireJoinable(app.db, quote.groupPinkId, quote.groupId ?? 0, user.id)
    }
    const placed = placeOrders(
      app.db,
      user.id,
      [{ quote, descrition: body.descrition }],
      delivery,
      body.relationId,
    )
    const id = placed.ids[0]
    // payMoney is a plain number of points for type 4 and yuan for the other types, so clients
    // must read it by order type.
    return ok({
      id,
      payNum: placed.payNum,
      payMoney: quote.orderType === 4 ? placed.payPoints : yuan(placed.payCents),
    })
  })

  // A cart checkout: one order per line under one payment number; the lines leave the cart.
  app.post('/orders/saveCart', async (request) => {
    const user = requireUser(request)
    const body = parseInput(CartOrderBody, request.body)
    requireSameUser(user, body.userId)
    const cartIds = body.lines.map((line) => line.cartId)
    // A cart id sent twice would be quoted and ordered twice, though it stands for one cart row.
    if (new Set(cartIds).size !== cartIds.length) throw new ApiFailure('请求参数错误', 1, 400)
    const coupons = body.lines.flatMap((line) => (line.userCouponsId === null ? [] : [line.userCouponsId]))
    // Lines are quoted one by one before any order is placed, so a coupon named on two lines has
    // to be caught here. Lines without a coupon are left out first, or two nulls would count as a
    // repeat.
    if (new Set(coupons).size !== coupons.length) throw new ApiFailure('同一张优惠券只能使用一次')
    // json_each unpacks the ids from one JSON parameter, so the statement text stays the same for
    // 1 or 50 lines.
    const rows = app.db
      .prepare(
        `SELECT id, goods_id, sku_id, quantity FROM cart_items
         WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`,
      )
      .all(user.id, JSON.stringify(cartIds)) as CartLineRow[]
    // The query returns rows in no promised order; the map lets the quotes follow the order of the
    // body's lines.
    const byId = new Map(rows.map((row) => [row.id, row]))
    const delivery = address(body)
    const lines = body.lines.map((line) => {
      const row = byId.get(line.cartId)
      // Covers a row that is already gone as well as one in another member's cart, since the query
      // filters by user. One such line refuses the whole checkout.
      if (!row) throw new ApiFailure('购物车商品已变动,请返回刷新')
      // Cart lines are quoted as orderType 1, and a null sku becomes 0, the same default that a
      // single order uses.
      const quote = quoteLine(app.db, user.id, {
        orderType: 1,
        sourceId: row.goods_id,
        skuId: row.sku_id ?? 0,
        number: row.quantity,
        couponUserId: line.userCouponsId,
        groupPinkId: null,
      })
      requireAddress(quote.isExpress, delivery)
      return { quote, descrition: line.descrition }
    })
    // The total is compared once for the whole cart: lines of 1990 and 500 cents need a payMoney
    // of 24.90.
    checkSentAmount(
      body.payMoney,
      lines.reduce((sum, line) => sum + line.quote.payCents, 0),
      'cents',
    )
    // The deletion is passed in as a callback, so placeOrders decides when it runs, and a checkout
    // refused above keeps its cart lines.
    const placed = placeOrders(app.db, user.id, lines, delivery, '', () => {
      app.db
        .prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
        .run(user.id, JSON.stringify(cartIds))
    })
    return ok({ id: placed.ids[0], ids: placed.ids, payNum: placed.payNum, payMoney: yuan(placed.payCents) })
  })

  app.get('/selfCouponUser/useList', async (request) => {
    const user = requireUser(request)
    const query = parseInput(CouponQuery, request.query)
    requireSameUser(user, query.userId)
    return ok(
      usableCoupons(app.db, user.id, query.goodsId).map((coupon) => ({
        couponUserId: coupon.id,
        couponId: coupon.couponId,
        couponIssueId: coupon.couponIssueId,
        couponName: coupon.couponName,
        createTime: coupon.createdAt,
        goodsIds: coupon.goodsIds,
        lessMoney: yuan(coupon.lessMoneyCents),
        minMoney: yuan(coupon.minMoneyCents),
        failureTime: coupon.endAt,
        type: coupon.type,
        status: coupon.status,
        userId: user.id,
        coupon: {
          couponName: coupon.couponName,
          minMoney: yuan(coupon.minMoneyCents),
          lessMoney: yuan(coupon.lessMoneyCents),
        },
      })),
    )
  })

  // Whether the member's order has been paid: status 0 when it has.
  app.get('/orders/wxPay', async (request) => {
    const user = requireUser(request)
    const { ordersId } = parseInput(v.object({ ordersId: Id }), request.query)
    const paidAt = app.db
      .prepare('SELECT paid_at FROM orders WHERE id = ? AND user_id = ?')
      .get(ordersId, user.id) as { paid_at: string | null } | undefined
    // No row means an unknown id or another member's order; both get the same answer. The variable
    // holds the row, and its paid_at stays null until payment.
    if (!paidAt) throw new ApiFailure('订单不存在')
    if (paidAt.paid_at === null) throw new ApiFailure('订单未支付')
    return ok(null)
  })

  // An order id wins over a payment number when both are sent. The number taken from the query is
  // not matched to the member here, so callers pass the user id on to payFromBalance with it.
  function payNumOf(userId: number, query: v.InferOutput<typeof OrderIdQuery>): string {
    if (query.ordersId !== undefined) return payNumOfOrder(app.db, userId, query.ordersId)
    if (query.payNum !== undefined) return query.payNum
    throw new ApiFailure('请求参数错误', 1, 400)
  }

  app.get('/orders/changePay', async (request) => {
    const user = requireUser(request)
    const query = parseInput(OrderIdQuery, request.query)
    payFromBalance(app.db, user.id, payNumOf(user.id, query), 'wallet')
    return ok(null)
  })

  app.get('/orders/jiFenPay', async (request) => {
    const user = requireUser(request)
    const query = parseInput(OrderIdQuery, request.query)
    payFromBalance(app.db, user.id, payNumOf(user.id, query), 'points')
    return ok(null)
  })
}
