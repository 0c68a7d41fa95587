/*
 * Takes a payment from charge to settlement. A pay route adds up the member's unpaid orders, signs
 * order info for that amount and stores the attempt in payments as issued. The notify route
 * verifies the returned info, finds the attempt by trade number and moves it to paid or void
 * together with its orders in one transaction. Recharge trades share the notify route but are
 * settled by the wallet code.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { centsOf } from '../checkout/amounts'
import { AmountInput } from '../checkout/input'
import { newTradeNo } from '../checkout/numbers'
import { alipayOrderInfo, verifyOrderInfo, wechatOrderInfo } from '../checkout/sandbox'
import { markPaid, type PaidOutcome, payNumOfOrder, unpaidOrders } from '../checkout/settle'
import type { Db } from '../db/open'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { yuan } from '../records/money'
import { isRechargeTrade, settleRecharge } from '../wallet/recharge'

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

/** Starts a provider payment of the member's unpaid orders: records the attempt with our trade number. */
function issueCharge(db: Db, userId: number, query: v.InferOutput<typeof PayQuery>) {
  // With an ordersId the payment number is looked up from that order, and the one in the query is
  // not used.
  const payNum = query.ordersId === undefined ? query.payNum : payNumOfOrder(db, userId, query.ordersId)
  const orders = unpaidOrders(db, userId, payNum)
  // One points order refuses the whole charge, since its price is not in cents.
  if (orders.some((order) => order.order_type === 4)) throw new ApiFailure('积分订单请使用积分支付')
  const amountCents = orders.reduce((sum, order) => sum + order.pay_cents, 0)
  // payMoney may be left out; when sent it must equal the sum, so orders of 1990 and 500 cents
  // need 24.90.
  if (query.payMoney !== null && centsOf(query.payMoney) !== amountCents)
    throw new ApiFailure('支付金额不正确')
  // The first order's title stands for the whole charge, cut to 60 characters below.
  const title = db
    .prepare('SELECT title FROM orders WHERE id = ?')
    .pluck()
    .get(orders[0]?.id ?? 0)
  return { tradeNo: newTradeNo(), payNum, amountCents, subject: String(title ?? 'Pelmora订单').slice(0, 60) }
}

/**
 * Must run before the order info is returned: the notification finds its attempt by this trade
 * number and compares provider and amount with the stored row.
 */
function recordCharge(
  db: Db,
  userId: number,
  payNum: string,
  provider: string,
  charge: { tradeNo: string; amountCents: number },
  info: string,
) {
  db.prepare(
    'INSERT INTO payments (trade_no, pay_num, user_id, provider, amount_cents, order_info) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(charge.tradeNo, payNum, userId, provider, charge.amountCents, info)
}

/** Why a verified notification paid nothing: paid before, every order cancelled, or orders changed since the charge. */
function refusalOf(paidBefore: boolean, outcome: PaidOutcome): string {
  // Tested first because the outcome is then just 'nothing', which would otherwise read as
  // cancelled.
  if (paidBefore) return '订单已支付'
  return outcome === 'changed' ? '订单已变动,请重新支付' : '订单已取消,无法支付'
}

interface PaymentRow {
  id: number
  pay_num: string
  provider: string
  amount_cents: number
  state: string
}

/** Sandbox WeChat Pay and Alipay: signed order info out, a verified notification completes the payment. */
export const payRoutes: FastifyPluginAsync = async (app) => {
  // The reply carries WeChat Pay's app-payment parameters at its top level (and in data).
  app.post('/pay/wxPayApp', async (request) => {
    const user = requireUser(request)
    const query = parseInput(PayQuery, request.query)
    requireSameUser(user, query.userId)
    const charge = issueCharge(app.db, user.id, query)
    const params = wechatOrderInfo(app.paySecret, charge)
    recordCharge(app.db, user.id, charge.payNum, 'wxpay', charge, JSON.stringify(params))
    return { ...ok(params), ...params }
  })

  app.get('/aliPay/payApp', async (request) => {
    const user = requireUser(request)
    const query = parseInput(PayQuery, request.query)
    requireSameUser(user, query.userId)
    const charge = issueCharge(app.db, user.id, query)
    const info = alipayOrderInfo(app.paySecret, charge)
    recordCharge(app.db, user.id, charge.payNum, 'alipay', charge, info)
    return ok(info)
  })

  // The sandbox provider's notification: only order info signed by this shop completes a payment,
  // for the amount it was issued for, and a payment number is paid once.
  app.post('/pay/sandbox/notify', async (request) => {
    const body = parseInput(NotifyBody, request.body)
    const charge = verifyOrderInfo(app.paySecret, body.provider, body.orderInfo)
    if (!charge) throw new ApiFailure('支付信息校验失败')
    // Recharges branch off before the payments lookup below, which handles order charges.
    if (isRechargeTrade(charge.tradeNo)) return ok(settleRecharge(app.db, body.provider, charge))
    // Reading the state and changing it share one transaction, so an attempt cannot be marked paid
    // without its orders.
    const settle = app.db.transaction(() => {
      const payment = app.db
        .prepare('SELECT id, pay_num, provider, amount_cents, state FROM payments WHERE trade_no = ?')
        .get(charge.tradeNo) as PaymentRow | undefined
      if (!payment || payment.provider !== body.provider || payment.amount_cents !== charge.amountCents) {
        throw new ApiFailure('支付信息校验失败')
      }
      // The same notification may arrive again; it is answered as a success without touching the
      // orders.
      if (payment.state === 'paid') return { paid: true, repeated: true }
      if (payment.state !== 'issued') throw new ApiFailure('支付已失效')
      // Looks for another attempt under the same payment number, such as an Alipay one already
      // paid while this WeChat one was still issued.
      const paidBefore = app.db
        .prepare("SELECT 1 FROM payments WHERE pay_num = ? AND state = 'paid'")
        .get(payment.pay_num)
      const outcome = paidBefore
        ? 'nothing'
        : markPaid(app.db, payment.pay_num, body.provider, payment.amount_cents)
      if (outcome !== 'paid') {
        // The refusal is returned, not thrown: an exception inside the transaction would roll back
        // the void state.
        app.db.prepare("UPDATE payments SET state = 'void' WHERE id = ?").run(payment.id)
        return { paid: false, repeated: true, refusal: refusalOf(paidBefore !== undefined, outcome) }
      }
      app.db
        .prepare("UPDATE payments SET state = 'paid', paid_at = datetime('now') WHERE id = ?")
        .run(payment.id)
      return { paid: true, repeated: false }
    })
    const result: { paid: boolean; repeated: boolean; refusal?: string } = settle()
    // Thrown after the commit, so the caller gets an error while the attempt stays void and a
    // repeat ends at the state check.
    if (result.refusal !== undefined) throw new ApiFailure(result.refusal)
    return ok({ paid: result.paid, repeated: result.repeated })
  })

  // The member's wallet balance in yuan.
  app.get('/cash/money/:userId', async (request) => {
    const user = requireUser(request)
    const { userId } = parseInput(v.object({ userId: Id }), request.params)
    requireSameUser(user, userId)
    // The balance is stored in cents; 128800 is answered as 1288.
    const cents = app.db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(user.id)
    return ok(yuan(Number(cents ?? 0)))
  })
}
