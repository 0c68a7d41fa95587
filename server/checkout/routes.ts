/*
 * Maps the checkout HTTP calls onto placement, coupon choice and settlement. Handlers first
 * resolve the signed-in user, then parse the input, and pass on that user's id; a userId in the
 * input is only compared with it. Saving an order yields a payment number, which the wallet and
 * points routes settle in one transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { queryChargesOfPayNum } from './notify'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { couponChoices } from './coupon-choices'
import { AmountInput, BodyId, OptionalId, Text, WholeNumber } from './input'
import { placeCartOrder, placeSingleOrder } from './placement'
import { payFromBalance, payNumFor, requirePaidOrder, unpaidPayNum } from './settle'

/**
 * Whether an address is needed is decided after pricing: requireAddress refuses an empty
 * consignee, mobile or provinces only when the quote's isExpress is 1.
 */
const AddressFields = {
  consignee: Text(40),
  mobile: Text(20),
  provinces: Text(200),
  detail: Text(200),
}

/**
 * A skuId left at 0 matches whatever combination the saved order holds when a retry is compared in
 * holdsChoices.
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
  /** The unpaid order the screen saved before: paid as it is, or replaced when the choices changed. */
  ordersId: OptionalId,
})

/**
 * On a retry saveCartOrder takes ordersId on all lines or on none: two lines with one ordersId are
 * refused with 400.
 */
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

/**
 * payNumFor prefers ordersId when both are sent and refuses with 400 when neither is.
 */
const OrderIdQuery = v.object({
  ordersId: v.optional(Id),
  payNum: v.optional(v.pipe(v.string(), v.regex(/^P[0-9a-f]{24}$/))),
})
const CouponQuery = v.object({ goodsId: Id, userId: v.optional(Id) })

/**
 * Placing orders (again, after a payment that did not complete) and paying them from the wallet or
 * with points; every amount is the server's.
 */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  app.post('/orders/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(OrderSaveBody, request.body)
    requireSameUser(user, body.userId)
    return ok(await placeSingleOrder(app.data, user.id, body, app.clock.now()))
  })

  app.post('/orders/saveCart', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(CartOrderBody, request.body)
    requireSameUser(user, body.userId)
    return ok(await placeCartOrder(app.data, user.id, body, app.clock.now()))
  })

  app.get('/selfCouponUser/useList', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(CouponQuery, request.query)
    requireSameUser(user, query.userId)
    return ok(await couponChoices(app.data, user.id, query.goodsId, app.clock.now()))
  })

  // Whether the member's order has been paid: status 0 when it has.
  app.get('/orders/wxPay', async (request) => {
    const user = await requireUser(request)
    const { ordersId } = parseInput(v.object({ ordersId: Id }), request.query)
    const payNum = await unpaidPayNum(app.data, user.id, ordersId)
    // A payment whose notice is late is found by asking the provider before answering "unpaid".
    if (payNum !== null)
      await queryChargesOfPayNum(app.data, app.providers.payments, payNum, app.clock.now(), request.log)
    // Reads the order afresh, since the provider query may just have marked it paid. A null payNum
    // covers both a paid order and one that isn't the member's; this check tells them apart.
    await requirePaidOrder(app.data, user.id, ordersId)
    return ok(null)
  })

  app.get('/orders/changePay', async (request) => {
    const user = await requireUser(request)
    // Naming one order of a two-order cart gives it its own number, so only it is charged. That
    // number is stored before the payment transaction and stays even if the debit is refused.
    const payNum = await payNumFor(app.data, user.id, parseInput(OrderIdQuery, request.query))
    await payFromBalance(app.data, user.id, payNum, 'wallet', app.clock.now())
    return ok(null)
  })

  app.get('/orders/jiFenPay', async (request) => {
    const user = await requireUser(request)
    const payNum = await payNumFor(app.data, user.id, parseInput(OrderIdQuery, request.query))
    // Every order under the number must be of type 4; the debit is the sum of their pay_points.
    await payFromBalance(app.data, user.id, payNum, 'points', app.clock.now())
    return ok(null)
  })
}
