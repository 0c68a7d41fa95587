/*
 * Exposes the console's order list, CSV export, detail and three order changes over HTTP. A
 * request passes its guard, then for a change the CSRF check, then valibot parsing, and only then
 * reaches the search or action functions. List and export share one filter schema and `filterOf`,
 * so both select the same orders for the same query. Each change answers with the detail read
 * again afterwards, so the page shows the order as it now stands.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ApiFailure, ok } from '../http/reply'
import { Digits, PageQuery, parseInput } from '../http/validate'
import { shopDay } from '../time/shop-time'
import { csvFile } from './csv'
import { consoleGuard, operatorOf } from './guard'
import { approveRefundAsOperator, CARRIERS, refuseRefundAsOperator, shipAsOperator } from './order-actions'
import { consoleOrderDetail } from './order-detail'
import { EXPORT_LIMIT, type OrderFilter, ordersToExport, searchOrders } from './order-search'

const Day = v.pipe(v.string(), v.isoDate())
/**
 * Lets a blank form field such as `status=` through, which the digit and date rules would
 * otherwise refuse; `filterOf` drops it later.
 */
const Empty = v.literal('')
/**
 * Digits only in orderNum and phone keep `%` and `_` out of the LIKE patterns that the search
 * builds from them. Both may be fragments, hence the minimum of one digit.
 */
const FilterQuery = v.object({
  orderNum: v.optional(v.union([Empty, v.pipe(v.string(), v.regex(/^\d{1,24}$/))])),
  phone: v.optional(v.union([Empty, v.pipe(v.string(), v.regex(/^\d{1,11}$/))])),
  status: v.optional(v.union([Empty, v.pipe(Digits, v.minValue(1), v.maxValue(10))])),
  from: v.optional(v.union([Empty, Day])),
  to: v.optional(v.union([Empty, Day])),
})
/**
 * Adds page and size to the filter fields. The export parses FilterQuery alone, since it isn't
 * paged.
 */
const ListQuery = v.object({ ...FilterQuery.entries, ...PageQuery.entries })
const OrderParams = v.object({ orderNum: v.pipe(v.string(), v.regex(/^\d{1,24}$/)) })
/**
 * Both fields may be absent, and the ship route puts {} in place of a missing body, so a bare POST
 * still parses.
 */
const ShipBody = v.object({
  carrier: v.optional(v.picklist(CARRIERS)),
  waybill: v.optional(v.pipe(v.string(), v.maxLength(30))),
})
const RefuseBody = v.object({ reason: v.pipe(v.string(), v.maxLength(1000)) })

function filterOf(query: v.InferOutput<typeof FilterQuery>): OrderFilter {
  // Maps '' to undefined and keeps the type of the rest: status '' becomes undefined, status 3
  // stays the number 3.
  const given = <T>(value: T | '' | undefined) => (value === '' ? undefined : value)
  return {
    orderNum: given(query.orderNum),
    phone: given(query.phone),
    status: given(query.status),
    from: given(query.from),
    to: given(query.to),
  }
}

/** The console's orders: search, detail, export, and the shop's moves through the order machine. */
export const consoleOrderRoutes: FastifyPluginAsync = async (app) => {
  // Deciding on refunds sits behind its own guard key, apart from reading and shipping. As
  // onRequest hooks the guards run before the body is parsed and before the CSRF check.
  const orders = consoleGuard('orders')
  const refunds = consoleGuard('refunds')

  app.get('/console/orders', { onRequest: orders }, async (request) => {
    const query = parseInput(ListQuery, request.query)
    return ok(await searchOrders(app.data, filterOf(query), query.page, query.size))
  })

  // Doesn't clash with `/console/orders/:orderNum`: Fastify's router prefers a fixed segment to a
  // parameter, whatever the order of registration.
  app.get('/console/orders/export', { onRequest: orders }, async (request, reply) => {
    const rows = await ordersToExport(app.data, filterOf(parseInput(FilterQuery, request.query)))
    // Thrown before any CSV header is set, so the operator gets a message and no partial file.
    if (rows === null) throw new ApiFailure(`符合条件的订单超过${EXPORT_LIMIT}条，请缩小范围后导出`)
    // The headings and the row arrays match by position; a new column has to go into both at the
    // same place. A points order with payAmount 500 prints "500积分", a money order with 1234 cents
    // prints "12.34".
    const file = csvFile(
      ['订单号', '状态', '商品', '数量', '实付', '支付方式', '买家手机', '收货人', '下单时间'],
      rows.map((r) => [
        r.orderNum,
        r.statusName,
        r.title,
        r.number,
        r.paidInPoints ? `${r.payAmount}积分` : (r.payAmount / 100).toFixed(2),
        r.payWayName,
        r.buyerPhone,
        r.consignee,
        r.createdAt,
      ]),
    )
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${shopDay(app.clock.now())}.csv"`)
      .send(file)
  })

  app.get('/console/orders/:orderNum', { onRequest: orders }, async (request) => {
    const { orderNum } = parseInput(OrderParams, request.params)
    return ok(await consoleOrderDetail(app.data, orderNum))
  })

  app.post(
    '/console/orders/:orderNum/ship',
    { onRequest: orders, preValidation: app.csrfProtection },
    async (request) => {
      const { orderNum } = parseInput(OrderParams, request.params)
      const body = parseInput(ShipBody, request.body ?? {})
      // Awaited before the detail is read, otherwise the answer could show the state before
      // shipping.
      await shipAsOperator(app.data, operatorOf(request), orderNum, body, app.clock.now())
      return ok(await consoleOrderDetail(app.data, orderNum))
    },
  )

  app.post(
    '/console/orders/:orderNum/refund-approve',
    { onRequest: refunds, preValidation: app.csrfProtection },
    async (request) => {
      const { orderNum } = parseInput(OrderParams, request.params)
      await approveRefundAsOperator(app.data, operatorOf(request), orderNum, app.clock.now())
      return ok(await consoleOrderDetail(app.data, orderNum))
    },
  )

  app.post(
    '/console/orders/:orderNum/refund-refuse',
    { onRequest: refunds, preValidation: app.csrfProtection },
    async (request) => {
      const { orderNum } = parseInput(OrderParams, request.params)
      const { reason } = parseInput(RefuseBody, request.body)
      await refuseRefundAsOperator(app.data, operatorOf(request), orderNum, reason, app.clock.now())
      return ok(await consoleOrderDetail(app.data, orderNum))
    },
  )
}
