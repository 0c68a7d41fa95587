import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { alipayAccountOf, bindAlipayAccount } from './alipay-account'
import { exchangePoints } from './exchange'
import { issueRecharge } from '../money/recharge'
import { statementPage } from './statement'
import { requestWithdrawal, totalWithdrawn, withdrawalsOf } from './withdrawals'

const ByUser = v.object({ userId: Id })
const ByCode = v.object({ code: v.optional(v.pipe(v.string(), v.maxLength(32)), '') })
const WithdrawParams = v.object({ userId: Id, amount: v.pipe(v.string(), v.maxLength(16)) })
const AccountBody = v.object({
  zhifubaoName: v.pipe(v.string(), v.maxLength(100)),
  zhifubao: v.pipe(v.string(), v.maxLength(40)),
})
const ExchangeQuery = v.object({ money: v.pipe(v.string(), v.maxLength(16)) })
const RechargeQuery = v.object({
  userId: v.optional(Id),
  money: v.pipe(v.string(), v.maxLength(16)),
  type: v.optional(v.string()),
})

/** Whole numbers typed by the member; anything else is refused with a text the screen shows. */
function wholeNumber(text: string, refusal: string): number {
  if (!/^\d{1,12}$/.test(text)) throw new ApiFailure(refusal)
  return Number(text)
}

/**
 * The recharge calls answer `code` rather than `status` (the status is repeated for readers of the
 * usual envelope); a refusal answers its code too.
 */
async function codeReply(reply: FastifyReply, make: () => Promise<unknown>) {
  try {
    return { code: 0, status: 0, msg: 'success', data: await make() }
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error
    reply.code(error.httpStatus)
    return { code: error.status, status: error.status, msg: error.message, data: null }
  }
}

/**
 * The member's wallet: balance figures, the Alipay account, withdrawals, the statement, points
 * exchange, recharges and the avatar. Every call is the token's user's own and is never cached.
 */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  // Totals and records are the token's user's. The code in the path is read and otherwise unused:
  // a member whose stored code is empty or stale still sees what their wallet was debited for.
  app.get('/cash/countByRelationId/:code?', async (request) => {
    parseInput(ByCode, request.params)
    return ok(await totalWithdrawn(app.data, (await requireUser(request)).id))
  })

  app.get('/cash/list/:code?', async (request) => {
    parseInput(ByCode, request.params)
    return ok(await withdrawalsOf(app.data, (await requireUser(request)).id))
  })

  app.get('/cash/userinfo/:userId', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(ByUser, request.params).userId)
    return ok(await alipayAccountOf(app.data, user.id))
  })

  app.post('/cash/zhifubao', async (request) => {
    const user = await requireUser(request)
    const body = parseInput(AccountBody, request.body)
    return ok(await bindAlipayAccount(app.data, user.id, body.zhifubaoName, body.zhifubao, app.clock.now()))
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/cash/out/:userId/:amount',
    handler: async (request) => {
      const user = await requireUser(request)
      const params = parseInput(WithdrawParams, request.params)
      requireSameUser(user, params.userId)
      return ok(
        await requestWithdrawal(
          app.data,
          user.id,
          wholeNumber(params.amount, '请输入正确金额'),
          app.clock.now(),
        ),
      )
    },
  })

  app.get('/cash/ledger', async (request) => {
    const user = await requireUser(request)
    const result = await statementPage(app.data, user.id, parseInput(PageQuery, request.query))
    return ok(page(result.content, result.totalElements))
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/user/cashMoney/:userId',
    handler: async (request) => {
      const user = await requireUser(request)
      requireSameUser(user, parseInput(ByUser, request.params).userId)
      const { money } = parseInput(ExchangeQuery, request.query)
      return ok(
        await exchangePoints(app.data, user.id, wholeNumber(money, '请输入正确积分'), app.clock.now()),
      )
    },
  })

  // Alipay takes the amount in yuan, WeChat Pay in fen.
  app.post('/api/aliPay/payApp', async (request, reply) => {
    const user = await requireUser(request)
    const query = parseInput(RechargeQuery, request.query)
    requireSameUser(user, query.userId)
    return codeReply(reply, async () => {
      const yuan = wholeNumber(query.money, '请输入正确金额')
      return issueRecharge(app.data, app.providers.payments.alipay, user.id, yuan * 100, app.clock.now())
    })
  })

  app.post('/api/order/wxPayMoney', async (request, reply) => {
    const user = await requireUser(request)
    const query = parseInput(RechargeQuery, request.query)
    requireSameUser(user, query.userId)
    return codeReply(reply, async () =>
      issueRecharge(
        app.data,
        app.providers.payments.wxpay,
        user.id,
        wholeNumber(query.money, '请输入正确金额'),
        app.clock.now(),
      ),
    )
  })
}
