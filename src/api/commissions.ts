import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, parse, text } from '../app/schema'
import { readPage } from './paging'
import type { ApiResult } from '../app/result'

/** Commission kinds (`moneyFrom`): 1 direct invitees' orders, 2 the member's own, 3 indirect invitees'. */
export const MoneyFrom = { Direct: 1, Own: 2, Indirect: 3 } as const

/** Entry states: 1 not yet credited, 2 credited. */
export const CommissionState = { Pending: 1, Credited: 2 } as const

/** One commission entry of `/ordersRelation/list`. */
export const CommissionRecordSchema = v.object({
  goodsId: int,
  createAt: text,
  status: int,
  goodsImg: text,
  goodsTitle: text,
  payMoney: amount,
  commissionMoney: amount,
  commissionPrice: amount,
  lowerUserName: text,
})
export type CommissionRecord = v.InferOutput<typeof CommissionRecordSchema>
/** The record as the server writes it (amounts as yuan numbers). */
export type CommissionWire = v.InferInput<typeof CommissionRecordSchema>

/** This month's sums: `sum1` not yet credited, `sum2` credited. */
export const MonthSumsSchema = v.object({ sum1: amount, sum2: amount })
export type MonthSums = v.InferOutput<typeof MonthSumsSchema>
export type MonthSumsWire = v.InferInput<typeof MonthSumsSchema>

/** `/ordersRelation/tuanSum` nests the team earnings one level down. */
export const TeamSumSchema = v.object({ data: amount })

export interface CommissionPageQuery {
  page: number
  size: number
  moneyFrom: number
  userId: string
  status: number
}

export const commissionsApi = {
  /** The month's sums of a kind; null when the reply failed. The rebate screen asks without a kind. */
  async monthSums(request: Request, userId: string, moneyFrom?: number): Promise<MonthSums | null> {
    const params = moneyFrom === undefined ? { userId } : { userId, moneyFrom }
    const reply = await request.getT(withQuery('/ordersRelation/statistaical', params))
    return reply.status === 0 ? parse(MonthSumsSchema, reply.data ?? {}) : null
  },
  async list(request: Request, q: CommissionPageQuery): Promise<ApiResult<CommissionRecord[]>> {
    const path = withQuery('/ordersRelation/list', {
      page: q.page,
      moneyFrom: q.moneyFrom,
      size: q.size,
      userId: q.userId,
      status: q.status,
    })
    return readPage(await request.getT(path), CommissionRecordSchema)
  },
  /** The team earnings, or null when the reply failed. */
  async teamSum(request: Request, userId: string): Promise<string | null> {
    const reply = await request.getT(withQuery('/ordersRelation/tuanSum', { userId }))
    if (reply.status !== 0) return null
    return parse(TeamSumSchema, reply.data ?? {})?.data ?? null
  },
}
