import * as v from 'valibot'
import type { Request } from '../app/request'
import { type ApiResult, failureOf, mapResult, resultOf, succeeded } from '../app/result'
import { num, parse } from '../app/schema'
import { withQuery } from '../app/query'

export interface PayTarget {
  payNum: string
  payMoney: string | number
  /** Set when one saved order is paid: the server then charges that order alone. */
  id?: string
}

function payQuery(userId: string, target: PayTarget) {
  const query = { payNum: target.payNum, userId, payMoney: target.payMoney }
  return target.id ? { ...query, ordersId: target.id } : query
}

export const paymentApi = {
  /** The wallet balance in yuan. */
  async walletBalance(request: Request, userId: string): Promise<ApiResult<number>> {
    return resultOf(await request.getT(`/cash/money/${encodeURIComponent(userId)}`), num)
  },
  /** WeChat Pay order info: the payment service reads the whole reply, as JSON text. */
  async wxPayApp(request: Request, userId: string, target: PayTarget): Promise<ApiResult<string>> {
    const reply = await request.postJson(withQuery('/pay/wxPayApp', payQuery(userId, target)))
    return reply.status === 0 ? succeeded(JSON.stringify(reply)) : failureOf(reply)
  },
  /** Alipay's signed order string; null when the server answered without one. */
  async aliPayApp(request: Request, userId: string, target: PayTarget): Promise<ApiResult<string | null>> {
    const reply = await request.getT(withQuery('/aliPay/payApp', payQuery(userId, target)))
    return mapResult(resultOf(reply, v.unknown()), (data) => parse(v.pipe(v.string(), v.minLength(1)), data))
  },
}
