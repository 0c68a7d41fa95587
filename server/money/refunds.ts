import { randomBytes } from 'node:crypto'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { moveBalance } from './ledger'
import { sqlTime } from '../time/shop-time'
import type { PayoutOutcome, ProviderName, RefundRequest } from './providers/types'

/** Our number of one refund, the provider's idempotency key for it. */
export function newRefundNo(): string {
  return `F${randomBytes(12).toString('hex')}`
}

export type RefundState = 'pending' | 'settled' | 'failed' | 'retried' | 'to_wallet'

export interface RefundRow {
  id: number
  refund_no: string
  trade_no: string
  provider: ProviderName
  order_id: number | null
  user_id: number
  amount_cents: number
  total_cents: number
  reason: string
  state: RefundState
  failure: string
  provider_ref: string
  attempts: number
  next_try_at: number
  created_at: string
  settled_at: string | null
}

export interface RefundAsk {
  tradeNo: string
  provider: ProviderName
  orderId: number | null
  userId: number
  amountCents: number
  totalCents: number
  reason: string
}

/**
 * Records a refund to the original payment as pending; the dispatcher asks the provider after the
 * caller's transaction commits. Runs inside that transaction. A payment that paid for nothing is
 * recorded once, however often it is reported.
 */
export async function recordRefund(trx: Data, ask: RefundAsk, now: number): Promise<void> {
  await trx
    .insertInto('refunds')
    .values({
      refund_no: newRefundNo(),
      trade_no: ask.tradeNo,
      provider: ask.provider,
      order_id: ask.orderId,
      user_id: ask.userId,
      amount_cents: ask.amountCents,
      total_cents: ask.totalCents,
      reason: ask.reason.slice(0, 80),
      created_at: sqlTime(now),
    })
    // The unique index of payments that paid for nothing keeps their second report out.
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export function refundRequestOf(row: RefundRow): RefundRequest {
  return {
    refundNo: row.refund_no,
    tradeNo: row.trade_no,
    refundCents: row.amount_cents,
    totalCents: row.total_cents,
    reason: row.reason,
  }
}

async function refundById(data: Data, id: number): Promise<RefundRow | undefined> {
  const row = await data.selectFrom('refunds').selectAll().where('id', '=', id).executeTakeFirst()
  return row as RefundRow | undefined
}

/** Refunds whose next try is due, oldest first. */
export async function dueRefunds(data: Data, now: number): Promise<RefundRow[]> {
  const rows = await data
    .selectFrom('refunds')
    .selectAll()
    .where('state', '=', 'pending')
    .where('next_try_at', '<=', now)
    .orderBy('id')
    .limit(50)
    .execute()
  return rows as RefundRow[]
}

/** The wait before asking again, growing with each unanswered try up to an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(5_000 * 2 ** Math.min(attempts, 10), 3_600_000)
}

/**
 * Writes the provider's answer to a pending refund: only a settled or failed answer ends it, and
 * only once (a guarded update), however many dispatchers answered.
 */
export async function applyRefundOutcome(
  data: Data,
  id: number,
  outcome: PayoutOutcome,
  now: number,
): Promise<void> {
  await inTransaction(data, async (trx) => {
    if (outcome.state === 'settled') {
      await trx
        .updateTable('refunds')
        .set((eb) => ({
          state: 'settled',
          provider_ref: outcome.providerRef,
          settled_at: sqlTime(now),
          attempts: eb('attempts', '+', 1),
        }))
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .execute()
    } else if (outcome.state === 'failed') {
      await trx
        .updateTable('refunds')
        .set((eb) => ({ state: 'failed', failure: outcome.reason, attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .execute()
    } else {
      const row = await trx.selectFrom('refunds').select('attempts').where('id', '=', id).executeTakeFirst()
      await trx
        .updateTable('refunds')
        .set((eb) => ({
          attempts: eb('attempts', '+', 1),
          next_try_at: now + retryDelayMs(row?.attempts ?? 0),
          failure: outcome.state === 'pending' ? outcome.why.slice(0, 200) : '',
        }))
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .execute()
    }
  })
}

async function failedRefund(trx: Data, id: number): Promise<RefundRow> {
  const row = await refundById(trx, id)
  if (row === undefined) throw new ApiFailure('退款记录不存在')
  if (row.state !== 'failed') throw new ApiFailure('只有失败的退款可以处理')
  return row
}

/**
 * The shop asks again for a refund the provider refused. The refused one moved nothing, so the new
 * ask takes a new number; the old one is kept as retried.
 */
export async function retryRefund(data: Data, id: number, now: number): Promise<RefundRow> {
  return inTransaction(data, async (trx) => {
    const row = await failedRefund(trx, id)
    await trx
      .updateTable('refunds')
      .set({ state: 'retried' })
      .where('id', '=', id)
      .where('state', '=', 'failed')
      .execute()
    const inserted = await trx
      .insertInto('refunds')
      .values({
        refund_no: newRefundNo(),
        trade_no: row.trade_no,
        provider: row.provider,
        order_id: row.order_id,
        user_id: row.user_id,
        amount_cents: row.amount_cents,
        total_cents: row.total_cents,
        reason: row.reason,
        created_at: sqlTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return (await refundById(trx, inserted.id))!
  })
}

/** The shop gives a refused order refund to the member's wallet instead, with its ledger line. */
export async function refundToWallet(data: Data, id: number, now: number): Promise<RefundRow> {
  return inTransaction(data, async (trx) => {
    const row = await failedRefund(trx, id)
    if (row.order_id === null) throw new ApiFailure('该退款不属于订单,请重新发起退款')
    await trx
      .updateTable('refunds')
      .set({ state: 'to_wallet', settled_at: sqlTime(now) })
      .where('id', '=', id)
      .where('state', '=', 'failed')
      .execute()
    await moveBalance(
      trx,
      row.user_id,
      'wallet',
      row.amount_cents,
      { reason: 'refund', orderId: row.order_id },
      now,
    )
    return (await refundById(trx, id))!
  })
}

/** Refunds the shop should look at: pending ones and refused ones, newest first. */
export async function openRefunds(data: Data): Promise<RefundRow[]> {
  const rows = await data
    .selectFrom('refunds')
    .selectAll()
    .where('state', 'in', ['pending', 'failed'])
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  return rows as RefundRow[]
}
