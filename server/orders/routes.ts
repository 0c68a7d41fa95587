/*
 * Exposes a buyer's order lists, details and moves over HTTP. Each handler resolves the user first
 * and passes that user.id on, so an id sent by the client never chooses whose orders are touched.
 * Input goes through the valibot schemas before it reaches the query or move functions, which do
 * the real work and throw on refusal. The time handed to them comes from app.clock, and results
 * are wrapped by ok, lists through page first.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Digits, Id, PageQuery, parseInput } from '../http/validate'
import { trackParcel } from './express'
import { closeExpiredGroups } from './group-life'
import { cancelOrder, confirmOrder, hideOrder, remindOrder, requestRefund, reviewOrder } from './member-moves'
import { myOrderRecord, myOrders, myRefundOrders, orderCounts, virtualItemFor } from './queries'
import { MAX_REVIEW_PICTURES } from './rules'
import { UPLOADED_PICTURE } from '../pictures/uploads'

/**
 * The status default is the text '0' because valibot runs a default through the wrapped pipe, so
 * it comes out as the number 0, which myOrders takes as no state filter.
 */
const ListQuery = v.object({
  ...PageQuery.entries,
  userId: v.optional(Id),
  status: v.optional(v.pipe(Digits, v.maxValue(10)), '0'),
})
const RefundListQuery = v.object({ ...PageQuery.entries, userId: v.optional(Id) })
const ById = v.object({ id: Id })
const ByOrder = v.object({ ordersId: Id })
const RefundQuery = v.object({ ordersId: Id, refund: v.optional(v.pipe(v.string(), v.maxLength(1000)), '') })
const ExpressQuery = v.object({ expressNumber: v.optional(v.pipe(v.string(), v.maxLength(64)), '') })
/**
 * The order id may be a JSON number here, while query strings carry text, hence the union. Each
 * img entry must match UPLOADED_PICTURE, and a review without pictures yields an empty list.
 */
const ReviewBody = v.object({
  ordersId: v.union([Id, v.pipe(v.number(), v.safeInteger(), v.minValue(1))]),
  content: v.pipe(v.string(), v.maxLength(2000)),
  score: v.pipe(v.number(), v.integer()),
  img: v.optional(
    v.pipe(v.array(v.pipe(v.string(), v.regex(UPLOADED_PICTURE))), v.maxLength(MAX_REVIEW_PICTURES)),
    [],
  ),
})

/**
 * The member's orders after placement: lists, counts, detail, and the moves a buyer may make.
 * Every order is looked up as the token's user's own; the state rules live in server/orders. Groups
 * past their end are closed before orders are read, so a refunded group order shows as refunded.
 */
export const orderLifeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/orders/findMyList', async (request) => {
    const user = await requireUser(request)
    await closeExpiredGroups(app.data, app.clock.now())
    const query = parseInput(ListQuery, request.query)
    // The userId parameter is only compared with the signed-in user; the query below runs on
    // user.id.
    requireSameUser(user, query.userId)
    // The parsed query doubles as the ListPage. Pages count from zero: page 2 with size 10 skips
    // 20 rows.
    const result = await myOrders(app.data, user.id, query.status, query)
    return ok(page(result.content, result.totalElements))
  })

  app.get('/orders/findMyRefundList', async (request) => {
    const user = await requireUser(request)
    await closeExpiredGroups(app.data, app.clock.now())
    const query = parseInput(RefundListQuery, request.query)
    requireSameUser(user, query.userId)
    // Sorted by the time the refund was asked, falling back to the order's creation time where
    // that is null.
    const result = await myRefundOrders(app.data, user.id, query)
    return ok(page(result.content, result.totalElements))
  })

  app.get('/orders/count', async (request) => {
    const user = await requireUser(request)
    await closeExpiredGroups(app.data, app.clock.now())
    requireSameUser(user, parseInput(v.object({ userId: v.optional(Id) }), request.query).userId)
    // States without orders count as 0, and count5 sums the three refund states: 2 refunding, 1
    // refunded and 0 refused give 3.
    return ok(await orderCounts(app.data, user.id))
  })

  app.get('/orders/find', async (request) => {
    const user = await requireUser(request)
    await closeExpiredGroups(app.data, app.clock.now())
    const { id } = parseInput(ById, request.query)
    return ok(await myOrderRecord(app.data, user.id, id))
  })

  app.get('/orders/cancel', async (request) => {
    const user = await requireUser(request)
    await cancelOrder(app.data, user.id, parseInput(ById, request.query).id, app.clock.now())
    return ok(null)
  })

  app.get('/orders/confirm', async (request) => {
    const user = await requireUser(request)
    await confirmOrder(app.data, user.id, parseInput(ById, request.query).id, app.clock.now())
    return ok(null)
  })

  app.get('/orders/delete', async (request) => {
    const user = await requireUser(request)
    await hideOrder(app.data, user.id, parseInput(ById, request.query).id, app.clock.now())
    return ok(null)
  })

  app.get('/orders/remind', async (request) => {
    const user = await requireUser(request)
    await remindOrder(app.data, user.id, parseInput(ByOrder, request.query).ordersId, app.clock.now())
    return ok(null)
  })

  app.get('/orders/refund', async (request) => {
    const user = await requireUser(request)
    const { ordersId, refund } = parseInput(RefundQuery, request.query)
    await requestRefund(app.data, user.id, ordersId, refund, app.clock.now())
    return ok(null)
  })

  app.get('/orders/findExpress', async (request) => {
    const user = await requireUser(request)
    const { expressNumber } = parseInput(ExpressQuery, request.query)
    return ok({ result: await trackParcel(app.data, user.id, expressNumber) })
  })

  app.get('/selfGoodsVirtual/find', async (request) => {
    const user = await requireUser(request)
    // An unknown code, one handed to another buyer's order and an order state that hides codes all
    // fail with the same message, so the answer doesn't tell them apart.
    return ok(await virtualItemFor(app.data, user.id, parseInput(ById, request.query).id))
  })

  app.post('/selfGoodsComment/save', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(ReviewBody, request.body)
    const id = await reviewOrder(
      app.data,
      user.id,
      body.ordersId,
      {
        content: body.content,
        score: body.score,
        pictures: body.img,
      },
      app.clock.now(),
    )
    return ok({ id })
  })
}
