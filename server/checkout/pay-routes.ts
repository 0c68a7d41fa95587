import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { AmountInput } from './input'
import { settleNotification } from './notify'
import { issueOrderCharge } from './order-charge'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { yuan } from '../records/money'
import { balanceCents } from '../money/balance'

const PayQuery = v.object({
  payNum: v.pipe(v.string(), v.regex(/^P[0-9a-f]{24}$/)),
  /** One saved order paid from its own screen: charged alone even when saved with others. */
  ordersId: v.optional(Id),
  userId: v.optional(Id),
  payMoney: AmountInput,
})

const NotifyBody = v.object({
  provider: v.picklist(['wxpay', 'alipay']),
  orderInfo: v.pipe(v.string(), v.maxLength(4000)),
})

/** Sandbox WeChat Pay and Alipay: signed order info out, a verified notification completes the payment. */
export const payRoutes: FastifyPluginAsync = async (app) => {
  // The reply carries WeChat Pay's app-payment parameters at its top level (and in data).
  app.post('/pay/wxPayApp', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(PayQuery, request.query)
    requireSameUser(user, query.userId)
    const params = await issueOrderCharge(
      app.data,
      app.providers.payments.wxpay,
      user.id,
      query,
      app.clock.now(),
    )
    // WeChat Pay's fields are always an object; a reply of fields has nothing else at its top level.
    const fields = typeof params === 'string' ? {} : params
    return { ...ok(fields), ...fields }
  })

  app.get('/aliPay/payApp', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(PayQuery, request.query)
    requireSameUser(user, query.userId)
    return ok(
      await issueOrderCharge(app.data, app.providers.payments.alipay, user.id, query, app.clock.now()),
    )
  })

  // Settles order payments and wallet recharges alike; gone when neither channel is the sandbox.
  app.post('/pay/sandbox/notify', async (request) => {
    const channel = parseInput(NotifyBody, request.body).provider
    if (app.providers.payments[channel].mode !== 'sandbox') throw new ApiFailure('沙箱支付未启用', 404, 404)
    const body = parseInput(NotifyBody, request.body)
    const { paid, repeated } = await settleNotification(
      app.data,
      app.paySecret,
      body.provider,
      body.orderInfo,
      app.clock.now(),
    )
    return ok({ paid, repeated })
  })

  // The member's wallet balance in yuan.
  app.get('/cash/money/:userId', async (request) => {
    const user = await requireUser(request)
    const { userId } = parseInput(v.object({ userId: Id }), request.params)
    requireSameUser(user, userId)
    return ok(yuan(await balanceCents(app.data, user.id)))
  })
}
