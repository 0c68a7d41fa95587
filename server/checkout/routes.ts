import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { OrderType } from '../../src/api/order-codes'
import { requireSameUser, requireUser } from '../auth/guard'
import { usableCoupons } from '../checkout/coupons'
import { AmountInput, BodyId, OptionalId, Text, WholeNumber } from '../checkout/input'
import type { DeliveryAddress } from '../checkout/place'
import type { OrderKind } from '../checkout/pricing'
import { saveCartOrder, saveSingleOrder } from '../checkout/save'
import { payFromBalance, payNumOfOrder } from '../checkout/settle'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { yuan } from '../records/money'

const AddressFields = {
  consignee: Text(40),
  mobile: Text(20),
  provinces: Text(200),
  detail: Text(200),
}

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
  /** The unpaid order the screen saved before: paid as it is, or replaced when the choices changed. */
  ordersId: OptionalId,
})

const CartOrderBody = v.object({
  userId: v.optional(BodyId),
  ...AddressFields,
  lines: v.pipe(
    v.array(
      v.object({ cartId: BodyId, ordersId: OptionalId, userCouponsId: OptionalId, descrition: Text(200) }),
    ),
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

function sourceIdOf(body: v.InferOutput<typeof OrderSaveBody>): number | null {
  if (body.orderType === OrderType.Group) return body.groupId
  if (body.orderType === OrderType.FlashSale) return body.secKillId ?? body.groupId
  return body.goodsId
}

function address(body: DeliveryAddress): DeliveryAddress {
  return { consignee: body.consignee, mobile: body.mobile, provinces: body.provinces, detail: body.detail }
}

/**
 * Placing orders (again, after a payment that did not complete) and paying them from the wallet or
 * with points; every amount is the server's.
 */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/orders/save', async (request) => {
    const user = requireUser(request)
    const body = parseInput(OrderSaveBody, request.body)
    requireSameUser(user, body.userId)
    const sourceId = sourceIdOf(body)
    if (sourceId === null) throw new ApiFailure('请求参数错误', 1, 400)
    const saved = saveSingleOrder(app.db, user.id, {
      line: {
        orderType: body.orderType as OrderKind,
        sourceId,
        skuId: body.skuId,
        number: body.number,
        couponUserId: body.userCouponsId,
        groupPinkId: body.groupPinkId,
      },
      delivery: address(body),
      descrition: body.descrition,
      relationId: body.relationId,
      sentPay: body.payMoney,
      savedOrderId: body.ordersId,
    })
    return ok({
      id: saved.id,
      payNum: saved.payNum,
      payMoney: saved.orderType === OrderType.Points ? saved.payPoints : yuan(saved.payCents),
    })
  })

  // A cart checkout: one order per line under one payment number; the lines leave the cart.
  app.post('/orders/saveCart', async (request) => {
    const user = requireUser(request)
    const body = parseInput(CartOrderBody, request.body)
    requireSameUser(user, body.userId)
    const placed = saveCartOrder(app.db, user.id, {
      lines: body.lines,
      delivery: address(body),
      sentPay: body.payMoney,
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
    if (!paidAt) throw new ApiFailure('订单不存在')
    if (paidAt.paid_at === null) throw new ApiFailure('订单未支付')
    return ok(null)
  })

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
