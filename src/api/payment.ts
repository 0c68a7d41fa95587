import * as v from 'valibot'
import type { ApiReply } from '../app/reply'
import type { Request } from '../app/request'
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
  /** The wallet balance reply; `balance` is the amount when the reply was a success. */
  async walletBalance(
    request: Request,
    userId: string,
  ): Promise<{ reply: ApiReply; balance: number | null }> {
    const reply = await request.getT(`/cash/money/${encodeURIComponent(userId)}`)
    return { reply, balance: reply.status === 0 ? parse(num, reply.data) : null }
  },
  /** WeChat Pay order info: the whole reply is what the payment service reads. */
  wxPayApp(request: Request, userId: string, target: PayTarget): Promise<ApiReply> {
    return request.postJson(withQuery('/pay/wxPayApp', payQuery(userId, target)))
  },
  /** The reply and Alipay's signed order string in it, or null when it carries none. */
  async aliPayApp(
    request: Request,
    userId: string,
    target: PayTarget,
  ): Promise<{ reply: ApiReply; orderInfo: string | null }> {
    const reply = await request.getT(withQuery('/aliPay/payApp', payQuery(userId, target)))
    const orderInfo = reply.status === 0 ? parse(v.pipe(v.string(), v.minLength(1)), reply.data) : null
    return { reply, orderInfo }
  },
}
