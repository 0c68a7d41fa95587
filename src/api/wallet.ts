import * as v from 'valibot'
import type { PageResult } from '../app/paged-list'
import { withQuery } from '../app/query'
import type { ApiReply } from '../app/reply'
import type { Request } from '../app/request'
import { amount, int, listOf, num, parse, text } from '../app/schema'
import { readPage } from './paging'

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

/** An amount reply: the number when the reply was a success. */
export interface AmountReply {
  reply: ApiReply
  amount: number | null
}

async function readAmount(request: Request, path: string): Promise<AmountReply> {
  const reply = await request.getT(path)
  return { reply, amount: reply.status === 0 ? parse(num, reply.data) : null }
}

export const walletApi = {
  /** The withdrawable balance in yuan. */
  balance(request: Request, userId: string): Promise<AmountReply> {
    return readAmount(request, `/cash/money/${encodeURIComponent(userId)}`)
  },
  /** The total paid out so far, asked by the member's invitation code. */
  totalWithdrawn(request: Request, relationId: string): Promise<AmountReply> {
    return readAmount(request, `/cash/countByRelationId/${encodeURIComponent(relationId)}`)
  },
  /** The bound account; null when none is bound or the reply failed. */
  async account(request: Request, userId: string): Promise<AlipayAccount | null> {
    const reply = await request.getT(`/cash/userinfo/${encodeURIComponent(userId)}`)
    if (reply.status !== 0 || reply.data === null) return null
    return parse(AlipayAccountSchema, reply.data)
  },
  /** Binds the Alipay account that withdrawals are paid to. */
  bindAccount(request: Request, zhifubaoName: string, zhifubao: string): Promise<ApiReply> {
    return request.postJson('/cash/zhifubao', { zhifubaoName, zhifubao })
  },
  withdraw(request: Request, userId: string, amountYuan: string): Promise<ApiReply> {
    return request.getT(`/cash/out/${encodeURIComponent(userId)}/${encodeURIComponent(amountYuan)}`)
  },
  /** The withdrawal requests; null when the reply failed or carried no list. */
  async withdrawals(request: Request, relationId: string): Promise<WithdrawalRecord[] | null> {
    const reply = await request.getT(`/cash/list/${encodeURIComponent(relationId)}`)
    if (reply.status !== 0 || !Array.isArray(reply.data)) return null
    return parse(listOf(WithdrawalRecordSchema), reply.data)
  },
  async statement(request: Request, page: number, size: number): Promise<PageResult<LedgerLine>> {
    return readPage(await request.getT(withQuery('/cash/ledger', { page, size })), LedgerLineSchema)
  },
  /** Turns points into wallet money at the shop's rate. */
  exchangePoints(request: Request, userId: string, points: string): Promise<ApiReply> {
    return request.getT(withQuery(`/user/cashMoney/${encodeURIComponent(userId)}`, { money: points }))
  },
  /** Alipay recharge order info (a signed order string) for an amount in yuan. */
  alipayRecharge(request: Request, userId: string, yuan: string): Promise<ApiReply> {
    return request.postT(withQuery('/api/aliPay/payApp', { userId, money: yuan }))
  },
  /** WeChat Pay recharge order info (parameters) for an amount in fen. */
  wechatRecharge(request: Request, userId: string, fen: string): Promise<ApiReply> {
    return request.postJson(withQuery('/api/order/wxPayMoney', { userId, money: fen, type: 1 }))
  },
  /** Saves the avatar address after an upload. */
  updateAvatar(request: Request, userId: string, imgUrl: string): Promise<ApiReply> {
    return request.postJson(withQuery('/user/updateImgUrl', { userId, imgUrl }))
  },
}

/** The recharge order info of a reply, or null when the server made none. */
export function rechargeOrderInfo(reply: ApiReply, provider: 'alipay' | 'wxpay'): string | null {
  if (reply.status !== 0) return null
  if (provider === 'alipay') return typeof reply.data === 'string' && reply.data !== '' ? reply.data : null
  return typeof reply.data === 'object' && reply.data !== null ? JSON.stringify(reply.data) : null
}
