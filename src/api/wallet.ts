import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, listOf, num, parse, text } from '../app/schema'
import { readPage } from './paging'
import { type ApiResult, doneOf, failureOf, mapResult, resultOf, succeeded } from '../app/result'

/** Withdrawal states: 0 in progress, 1 paid out, -1 failed. */
export const WithdrawalState = { Pending: 0, Paid: 1, Failed: -1 } as const

/** One withdrawal request of `/cash/list/{code}`. */
export const WithdrawalRecordSchema = v.object({
  id: int,
  state: int,
  money: amount,
  zhifubao: text,
  zhifubaoName: text,
  createAt: text,
  outAt: text,
  refund: text,
})
export type WithdrawalRecord = v.InferOutput<typeof WithdrawalRecordSchema>
export type WithdrawalWire = v.InferInput<typeof WithdrawalRecordSchema>

/** The bound Alipay account of `/cash/userinfo/{id}`. */
export const AlipayAccountSchema = v.object({ zhifubao: text, zhifubaoName: text })
export type AlipayAccount = v.InferOutput<typeof AlipayAccountSchema>

/** One line of the wallet statement `/cash/ledger`: a movement of the balance and why. */
export const LedgerLineSchema = v.object({
  id: int,
  reason: text,
  money: amount,
  balance: amount,
  createAt: text,
  /** The state of the withdrawal a line belongs to, or empty. */
  withdrawalState: v.fallback(v.optional(v.nullable(v.number()), null), null),
  orderId: v.fallback(v.optional(v.nullable(v.number()), null), null),
})
export type LedgerLine = v.InferOutput<typeof LedgerLineSchema>
export type LedgerLineWire = v.InferInput<typeof LedgerLineSchema>

export const walletApi = {
  /** The withdrawable balance in yuan. */
  async balance(request: Request, userId: string): Promise<ApiResult<number>> {
    return resultOf(await request.getT(`/cash/money/${encodeURIComponent(userId)}`), num)
  },
  /** The total paid out so far, asked by the member's invitation code. */
  async totalWithdrawn(request: Request, relationId: string): Promise<ApiResult<number>> {
    return resultOf(await request.getT(`/cash/countByRelationId/${encodeURIComponent(relationId)}`), num)
  },
  /** The bound account; null when none is bound. */
  async account(request: Request, userId: string): Promise<ApiResult<AlipayAccount | null>> {
    const reply = await request.getT(`/cash/userinfo/${encodeURIComponent(userId)}`)
    if (reply.status !== 0) return failureOf(reply)
    return succeeded(reply.data === null ? null : parse(AlipayAccountSchema, reply.data))
  },
  /** Binds the Alipay account that withdrawals are paid to. */
  async bindAccount(request: Request, zhifubaoName: string, zhifubao: string): Promise<ApiResult> {
    return doneOf(await request.postJson('/cash/zhifubao', { zhifubaoName, zhifubao }))
  },
  /** Asks for a withdrawal; `data` tells whether the reply carries the recorded request. */
  async withdraw(request: Request, userId: string, amountYuan: string): Promise<ApiResult<boolean>> {
    const reply = await request.getT(
      `/cash/out/${encodeURIComponent(userId)}/${encodeURIComponent(amountYuan)}`,
    )
    return reply.status === 0 ? succeeded(reply.data !== null && reply.data !== undefined) : failureOf(reply)
  },
  /** The withdrawal requests; null when the reply failed or carried no list. */
  async withdrawals(request: Request, relationId: string): Promise<WithdrawalRecord[] | null> {
    const reply = await request.getT(`/cash/list/${encodeURIComponent(relationId)}`)
    if (reply.status !== 0 || !Array.isArray(reply.data)) return null
    return parse(listOf(WithdrawalRecordSchema), reply.data)
  },
  async statement(request: Request, page: number, size: number): Promise<ApiResult<LedgerLine[]>> {
    return readPage(await request.getT(withQuery('/cash/ledger', { page, size })), LedgerLineSchema)
  },
  /** Turns points into wallet money at the shop's rate. */
  async exchangePoints(request: Request, userId: string, points: string): Promise<ApiResult> {
    return doneOf(
      await request.getT(withQuery(`/user/cashMoney/${encodeURIComponent(userId)}`, { money: points })),
    )
  },
  /** Alipay recharge order info (a signed order string) for an amount in yuan; null when none was made. */
  async alipayRecharge(request: Request, userId: string, yuan: string): Promise<ApiResult<string | null>> {
    const reply = await request.postT(withQuery('/api/aliPay/payApp', { userId, money: yuan }))
    return mapResult(resultOf(reply, v.unknown()), (data) =>
      typeof data === 'string' && data !== '' ? data : null,
    )
  },
  /** WeChat Pay recharge order info (its parameters as JSON text) for an amount in fen; null when none was made. */
  async wechatRecharge(request: Request, userId: string, fen: string): Promise<ApiResult<string | null>> {
    const reply = await request.postJson(withQuery('/api/order/wxPayMoney', { userId, money: fen, type: 1 }))
    return mapResult(resultOf(reply, v.unknown()), (data) =>
      typeof data === 'object' && data !== null ? JSON.stringify(data) : null,
    )
  },
}
