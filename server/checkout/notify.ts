import type { FastifyBaseLogger } from 'fastify'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { creditRecharge } from '../money/recharge'
import { payOrdersOfCharge } from './order-charge'
import {
  type ChargeKind,
  CLOSABLE,
  closeCharge,
  type CompleteCharge,
  issuedCharges,
  kindOfTrade,
  markQueried,
  type ProviderName,
  type Settlement,
  settleCharge,
} from '../money/payment-record'
import type { IncomingNotice, PaymentProvider, VerifiedPayment } from '../money/providers/types'
import { recordRefund } from '../money/refunds'
import { sqlTime, sqlTimeMs } from '../time/shop-time'
import { verifyOrderInfo } from '../money/sandbox'

/** What each kind of charge pays for once its notification is verified. */
const COMPLETIONS: Record<ChargeKind, CompleteCharge> = {
  order: payOrdersOfCharge,
  recharge: creditRecharge,
}

export const NOT_VERIFIED = '支付信息校验失败'
const PAID_FOR_NOTHING = '订单已关闭,款项原路退回'

/**
 * The sandbox provider's notification: only order info signed by this shop settles a charge, for
 * the amount it was issued for, and each charge is settled once.
 */
export async function settleNotification(
  data: Data,
  secret: string,
  provider: ProviderName,
  orderInfo: string,
  now: number,
): Promise<Settlement> {
  const verified = verifyOrderInfo(secret, provider, orderInfo)
  const kind = verified === null ? null : kindOfTrade(verified.tradeNo)
  if (verified === null || kind === null) throw new ApiFailure(NOT_VERIFIED)
  return settleCharge(data, kind, provider, verified, COMPLETIONS[kind], now)
}

/**
 * Settles a payment a live provider vouched for (by notice or query), once, whatever the order in
 * which notices, retries and queries arrive. Money taken for a charge that can pay nothing any more
 * (its orders cancelled or paid by another attempt) goes back to the payer by a refund.
 */
export async function settleProviderPayment(
  data: Data,
  provider: PaymentProvider,
  payment: VerifiedPayment,
  now: number,
): Promise<Settlement> {
  const kind = kindOfTrade(payment.tradeNo)
  if (kind === null) throw new ApiFailure(NOT_VERIFIED)
  const giveBack =
    provider.mode === 'live'
      ? (trx: Data, charge: { user_id: number; amount_cents: number }) =>
          recordRefund(
            trx,
            {
              tradeNo: payment.tradeNo,
              provider: provider.name,
              orderId: null,
              userId: charge.user_id,
              amountCents: charge.amount_cents,
              totalCents: charge.amount_cents,
              reason: PAID_FOR_NOTHING,
            },
            now,
          )
      : undefined
  return settleCharge(data, kind, provider.name, payment, COMPLETIONS[kind], now, giveBack)
}

type Log = Pick<FastifyBaseLogger, 'warn'>

/**
 * A live provider's notice: verified by the provider's own rules, then settled. Answers whether the
 * provider may stop sending it: a notice that is forged, names no charge of ours or claims another
 * amount is refused and logged (without its contents); one that is verified is accepted, even when
 * the charge could pay nothing (its money is then on its way back).
 */
export async function acceptNotice(
  data: Data,
  provider: PaymentProvider,
  notice: IncomingNotice,
  now: number,
  log: Log,
): Promise<boolean> {
  const reading = provider.readNotice(notice)
  if (reading.kind === 'forged') {
    log.warn({ provider: provider.name, why: reading.why }, 'payment notice refused: not verified')
    return false
  }
  if (reading.kind === 'ignored') return true
  if (reading.kind === 'closed') {
    const kind = kindOfTrade(reading.tradeNo)
    if (kind !== null && CLOSABLE[kind]) await closeCharge(data, kind, reading.tradeNo)
    return true
  }
  try {
    await settleProviderPayment(data, provider, reading.payment, now)
    return true
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error
    if (error.message !== NOT_VERIFIED) return true
    log.warn(
      { provider: provider.name, tradeNo: reading.payment.tradeNo, amountCents: reading.payment.amountCents },
      'payment notice refused: no such charge or another amount',
    )
    return false
  }
}

/** A notice later than this is looked for by the order query. */
export const NOTICE_GRACE_MS = 60_000
/** An unpaid charge older than this is closed at the provider (its order info is 30 minutes good). */
export const CHARGE_LIFETIME_MS = 2 * 3_600_000
const LOOK_BACK_MS = 24 * 3_600_000

/** A charge is asked about again after half its age (at least a minute): often while fresh, rarely later. */
export function queryDue(charge: { createdAt: string; queriedAt: number }, now: number): boolean {
  const age = now - sqlTimeMs(charge.createdAt)
  return now - charge.queriedAt >= Math.max(NOTICE_GRACE_MS, age / 2)
}

/** The member's paid check asks the provider about a charge at most this often. */
export const PAID_CHECK_INTERVAL_MS = 5_000

/** Asks the provider about one issued charge and acts on a verified answer. */
async function queryCharge(
  data: Data,
  provider: PaymentProvider,
  charge: { tradeNo: string; createdAt: string },
  now: number,
  log: Log,
): Promise<void> {
  const kind = kindOfTrade(charge.tradeNo)
  if (kind === null) return
  await markQueried(data, kind, charge.tradeNo, now)
  const trade = await provider.queryTrade(charge.tradeNo)
  if (trade.state === 'paid') {
    try {
      await settleProviderPayment(data, provider, trade.payment, now)
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error
      if (error.message === NOT_VERIFIED)
        log.warn(
          { provider: provider.name, tradeNo: charge.tradeNo },
          'order query: another amount than the charge',
        )
    }
  } else if (trade.state === 'closed' && CLOSABLE[kind]) {
    await closeCharge(data, kind, charge.tradeNo)
  } else if (
    trade.state === 'open' &&
    CLOSABLE[kind] &&
    charge.createdAt <= sqlTime(now - CHARGE_LIFETIME_MS)
  ) {
    // Closed at the provider first, so no payment of it can come after the charge is void.
    await provider.closeTrade(charge.tradeNo)
    const after = await provider.queryTrade(charge.tradeNo)
    if (after.state === 'paid') await settleProviderPayment(data, provider, after.payment, now)
    else if (after.state === 'closed') await closeCharge(data, kind, charge.tradeNo)
  }
}

/**
 * The fallback for late notices: the live providers' charges still issued after the grace time are
 * looked up with the order query, and settled, closed or left as the verified answer says.
 */
export async function reconcileCharges(
  data: Data,
  providers: Record<ProviderName, PaymentProvider>,
  now: number,
  log: Log,
): Promise<number> {
  const live = (Object.values(providers) as PaymentProvider[]).filter((p) => p.mode === 'live')
  if (live.length === 0) return 0
  const between = { from: sqlTime(now - LOOK_BACK_MS), to: sqlTime(now - NOTICE_GRACE_MS) }
  let asked = 0
  for (const kind of ['order', 'recharge'] as const) {
    const charges = await issuedCharges(
      data,
      kind,
      live.map((p) => p.name),
      between,
    )
    for (const charge of charges) {
      if (!queryDue(charge, now)) continue
      await queryCharge(data, providers[charge.provider], charge, now, log)
      asked++
    }
  }
  return asked
}

/** Before the member is told an order is unpaid, its live charges are looked up at once. */
export async function queryChargesOfPayNum(
  data: Data,
  providers: Record<ProviderName, PaymentProvider>,
  payNum: string,
  now: number,
  log: Log,
): Promise<void> {
  const charges = await data
    .selectFrom('payments')
    .select(['trade_no as tradeNo', 'provider', 'created_at as createdAt'])
    .where('pay_num', '=', payNum)
    .where('state', '=', 'issued')
    .where('queried_at', '<=', now - PAID_CHECK_INTERVAL_MS)
    .orderBy('id')
    .execute()
  for (const charge of charges) {
    const provider = providers[charge.provider as ProviderName]
    if (provider?.mode === 'live') await queryCharge(data, provider, charge, now, log)
  }
}
