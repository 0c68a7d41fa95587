import { type Data, inTransaction, touched } from '../db/data'
import { ApiFailure } from '../http/reply'
import { sqlTime } from '../time/shop-time'
import type { VerifiedCharge } from './sandbox'

/**
 * The records of money coming in. A provider charge is issued with signed order info and then moves
 * once: to paid when its notification paid for what it was for, to void when it could pay nothing.
 * A balance payment is recorded paid at once.
 */
export type ChargeState = 'issued' | 'paid' | 'void'

/** The providers whose charges complete by a notification. */
export type ProviderName = 'wxpay' | 'alipay'

// What a charge pays for, where its record is kept and how its trade number starts. Table names are
// constants here, never taken from a request.
const KINDS = {
  order: { table: 'payments', prefix: 'T' },
  recharge: { table: 'recharges', prefix: 'R' },
} as const
export type ChargeKind = keyof typeof KINDS

const TRADE_NO = /^([TR])[0-9a-f]{24}$/

/** What a trade number pays for (orders, a wallet recharge), or null when it is none of ours. */
export function kindOfTrade(tradeNo: string): ChargeKind | null {
  const prefix = TRADE_NO.exec(tradeNo)?.[1]
  if (prefix === KINDS.order.prefix) return 'order'
  if (prefix === KINDS.recharge.prefix) return 'recharge'
  return null
}

/** A charge as its notification finds it. */
export interface ChargeRecord {
  id: number
  user_id: number
  provider: ProviderName
  amount_cents: number
  state: ChargeState
}

/** Records an issued charge of orders under a payment number, with the order info handed out. */
export async function recordOrderCharge(
  data: Data,
  charge: {
    tradeNo: string
    payNum: string
    userId: number
    provider: ProviderName
    amountCents: number
    orderInfo: string
  },
  now: number,
): Promise<void> {
  await data
    .insertInto('payments')
    .values({
      trade_no: charge.tradeNo,
      pay_num: charge.payNum,
      user_id: charge.userId,
      provider: charge.provider,
      amount_cents: charge.amountCents,
      order_info: charge.orderInfo,
      created_at: sqlTime(now),
    })
    .execute()
}

/** Records an issued wallet recharge. */
export async function recordRechargeCharge(
  data: Data,
  charge: { tradeNo: string; userId: number; provider: ProviderName; amountCents: number },
  now: number,
): Promise<void> {
  await data
    .insertInto('recharges')
    .values({
      trade_no: charge.tradeNo,
      user_id: charge.userId,
      provider: charge.provider,
      amount_cents: charge.amountCents,
      created_at: sqlTime(now),
    })
    .execute()
}

/** Records a payment from the wallet or with points: the money moved already, so it is paid. */
export async function recordBalancePayment(
  data: Data,
  payment: {
    tradeNo: string
    payNum: string
    userId: number
    provider: 'wallet' | 'points'
    amountCents: number
    amountPoints: number
  },
  now: number,
): Promise<void> {
  await data
    .insertInto('payments')
    .values({
      trade_no: payment.tradeNo,
      pay_num: payment.payNum,
      user_id: payment.userId,
      provider: payment.provider,
      amount_cents: payment.amountCents,
      amount_points: payment.amountPoints,
      state: 'paid',
      created_at: sqlTime(now),
      paid_at: sqlTime(now),
    })
    .execute()
}

/** Moves an issued charge to paid or void; refused when it moved before. */
async function moveCharge(
  trx: Data,
  kind: ChargeKind,
  id: number,
  to: 'paid' | 'void',
  now: number,
): Promise<void> {
  const moved = await trx
    .updateTable(KINDS[kind].table)
    .set({ state: to, paid_at: to === 'paid' ? sqlTime(now) : null })
    .where('id', '=', id)
    .where('state', '=', 'issued')
    .executeTakeFirst()
  if (touched(moved) !== 1) throw new ApiFailure('支付已失效')
}

/** Closes an issued charge that was never paid; false when it had moved before. */
export async function closeCharge(data: Data, kind: ChargeKind, tradeNo: string): Promise<boolean> {
  const closed = await data
    .updateTable(KINDS[kind].table)
    .set({ state: 'void' })
    .where('trade_no', '=', tradeNo)
    .where('state', '=', 'issued')
    .executeTakeFirst()
  return touched(closed) === 1
}

/** Charges of a live provider still issued between two moments: the ones whose notice is late. */
export async function issuedCharges(
  data: Data,
  kind: ChargeKind,
  providers: readonly ProviderName[],
  between: { from: string; to: string },
): Promise<{ tradeNo: string; provider: ProviderName; createdAt: string; queriedAt: number }[]> {
  if (providers.length === 0) return []
  const rows = await data
    .selectFrom(KINDS[kind].table)
    .select(['trade_no as tradeNo', 'provider', 'created_at as createdAt', 'queried_at as queriedAt'])
    .where('state', '=', 'issued')
    .where('provider', 'in', providers)
    .where('created_at', '>=', between.from)
    .where('created_at', '<=', between.to)
    .orderBy('queried_at')
    .orderBy('id')
    .limit(200)
    .execute()
  return rows.map((row) => ({ ...row, provider: row.provider as ProviderName }))
}

/** Notes that the provider was asked about a charge now. */
export async function markQueried(data: Data, kind: ChargeKind, tradeNo: string, now: number): Promise<void> {
  await data.updateTable(KINDS[kind].table).set({ queried_at: now }).where('trade_no', '=', tradeNo).execute()
}

/** Whether a charge kind can be closed: recharges stay issued until paid (their table has no void). */
export const CLOSABLE: Record<ChargeKind, boolean> = { order: true, recharge: false }

/** Records the order info the provider made for an issued charge. */
export async function keepOrderInfo(data: Data, tradeNo: string, orderInfo: string): Promise<void> {
  await data.updateTable('payments').set({ order_info: orderInfo }).where('trade_no', '=', tradeNo).execute()
}

/**
 * Pays for what a charge is for, inside the settling transaction: null when it paid, else why it
 * could pay nothing (the charge is then void).
 */
export type CompleteCharge = (trx: Data, charge: ChargeRecord, now: number) => Promise<string | null>

export interface Settlement {
  paid: true
  /** The charge had been paid before: this notification changed nothing. */
  repeated: boolean
}

/**
 * Settles a verified notification of a provider, once. The charge must exist for that provider and
 * amount; a paid charge answers repeated, a void one is refused. Otherwise `complete` pays for it and
 * the charge is paid, or, when it could pay nothing, the charge is stored void and its refusal thrown.
 * Notices that arrive together are settled one after the other: the second finds the charge paid.
 */
export async function settleCharge(
  data: Data,
  kind: ChargeKind,
  provider: ProviderName,
  verified: VerifiedCharge,
  complete: CompleteCharge,
  now: number,
  /** Runs in the transaction when money came in for a charge that can pay nothing (it goes back). */
  paidForNothing?: (trx: Data, charge: ChargeRecord) => Promise<void>,
): Promise<Settlement> {
  const outcome = await inTransaction(data, async (trx): Promise<Settlement | { refusal: string }> => {
    const row = await trx
      .selectFrom(KINDS[kind].table)
      .select(['id', 'user_id', 'provider', 'amount_cents', 'state'])
      .where('trade_no', '=', verified.tradeNo)
      .executeTakeFirst()
    const charge = row as ChargeRecord | undefined
    if (!charge || charge.provider !== provider || charge.amount_cents !== verified.amountCents)
      throw new ApiFailure('支付信息校验失败')
    if (charge.state === 'paid') return { paid: true, repeated: true }
    if (charge.state !== 'issued') {
      await paidForNothing?.(trx, charge)
      return { refusal: '支付已失效' }
    }
    const refusal = await complete(trx, charge, now)
    if (refusal !== null) {
      await moveCharge(trx, kind, charge.id, 'void', now)
      await paidForNothing?.(trx, charge)
      return { refusal }
    }
    await moveCharge(trx, kind, charge.id, 'paid', now)
    return { paid: true, repeated: false }
  })
  // Thrown after the transaction, so the void is kept.
  if ('refusal' in outcome) throw new ApiFailure(outcome.refusal)
  return outcome
}
