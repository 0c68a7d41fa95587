import type { Db } from '../db/open'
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
export function recordOrderCharge(
  db: Db,
  charge: {
    tradeNo: string
    payNum: string
    userId: number
    provider: ProviderName
    amountCents: number
    orderInfo: string
  },
  now: number,
): void {
  db.prepare(
    `INSERT INTO payments (trade_no, pay_num, user_id, provider, amount_cents, order_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    charge.tradeNo,
    charge.payNum,
    charge.userId,
    charge.provider,
    charge.amountCents,
    charge.orderInfo,
    sqlTime(now),
  )
}

/** Records an issued wallet recharge. */
export function recordRechargeCharge(
  db: Db,
  charge: { tradeNo: string; userId: number; provider: ProviderName; amountCents: number },
  now: number,
): void {
  db.prepare(
    'INSERT INTO recharges (trade_no, user_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(charge.tradeNo, charge.userId, charge.provider, charge.amountCents, sqlTime(now))
}

/** Records a payment from the wallet or with points: the money moved already, so it is paid. */
export function recordBalancePayment(
  db: Db,
  payment: {
    tradeNo: string
    payNum: string
    userId: number
    provider: 'wallet' | 'points'
    amountCents: number
    amountPoints: number
  },
  now: number,
): void {
  db.prepare(
    `INSERT INTO payments (trade_no, pay_num, user_id, provider, amount_cents, amount_points, state, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 'paid', @now, @now)`,
  ).run(
    payment.tradeNo,
    payment.payNum,
    payment.userId,
    payment.provider,
    payment.amountCents,
    payment.amountPoints,
    { now: sqlTime(now) },
  )
}

/** Moves an issued charge to paid or void; refused when it moved before. */
function moveCharge(db: Db, kind: ChargeKind, id: number, to: 'paid' | 'void', now: number): void {
  const changed = db
    .prepare(`UPDATE ${KINDS[kind].table} SET state = ?, paid_at = ? WHERE id = ? AND state = 'issued'`)
    .run(to, to === 'paid' ? sqlTime(now) : null, id).changes
  if (changed !== 1) throw new ApiFailure('支付已失效')
}

/** Closes an issued charge that was never paid; false when it had moved before. */
export function closeCharge(db: Db, kind: ChargeKind, tradeNo: string): boolean {
  return (
    db
      .prepare(`UPDATE ${KINDS[kind].table} SET state = 'void' WHERE trade_no = ? AND state = 'issued'`)
      .run(tradeNo).changes === 1
  )
}

/** Charges of a live provider still issued between two moments: the ones whose notice is late. */
export function issuedCharges(
  db: Db,
  kind: ChargeKind,
  providers: readonly ProviderName[],
  between: { from: string; to: string },
): { tradeNo: string; provider: ProviderName; createdAt: string; queriedAt: number }[] {
  return db
    .prepare(
      `SELECT trade_no AS tradeNo, provider, created_at AS createdAt, queried_at AS queriedAt
       FROM ${KINDS[kind].table}
       WHERE state = 'issued' AND provider IN (SELECT value FROM json_each(?))
         AND created_at >= ? AND created_at <= ? ORDER BY queried_at, id LIMIT 200`,
    )
    .all(JSON.stringify(providers), between.from, between.to) as {
    tradeNo: string
    provider: ProviderName
    createdAt: string
    queriedAt: number
  }[]
}

/** Notes that the provider was asked about a charge now. */
export function markQueried(db: Db, kind: ChargeKind, tradeNo: string, now: number): void {
  db.prepare(`UPDATE ${KINDS[kind].table} SET queried_at = ? WHERE trade_no = ?`).run(now, tradeNo)
}

/** Whether a charge kind can be closed: recharges stay issued until paid (their table has no void). */
export const CLOSABLE: Record<ChargeKind, boolean> = { order: true, recharge: false }

/** Records the order info the provider made for an issued charge. */
export function keepOrderInfo(db: Db, tradeNo: string, orderInfo: string): void {
  db.prepare('UPDATE payments SET order_info = ? WHERE trade_no = ?').run(orderInfo, tradeNo)
}

/**
 * Pays for what a charge is for, inside the settling transaction: null when it paid, else why it
 * could pay nothing (the charge is then void).
 */
export type CompleteCharge = (db: Db, charge: ChargeRecord, now: number) => string | null

export interface Settlement {
  paid: true
  /** The charge had been paid before: this notification changed nothing. */
  repeated: boolean
}

/**
 * Settles a verified notification of a provider, once. The charge must exist for that provider and
 * amount; a paid charge answers repeated, a void one is refused. Otherwise `complete` pays for it and
 * the charge is paid, or, when it could pay nothing, the charge is stored void and its refusal thrown.
 */
export function settleCharge(
  db: Db,
  kind: ChargeKind,
  provider: ProviderName,
  verified: VerifiedCharge,
  complete: CompleteCharge,
  now: number,
  /** Runs in the transaction when money came in for a charge that can pay nothing (it goes back). */
  paidForNothing?: (db: Db, charge: ChargeRecord) => void,
): Settlement {
  const outcome = db.transaction((): Settlement | { refusal: string } => {
    const charge = db
      .prepare(
        `SELECT id, user_id, provider, amount_cents, state FROM ${KINDS[kind].table} WHERE trade_no = ?`,
      )
      .get(verified.tradeNo) as ChargeRecord | undefined
    if (!charge || charge.provider !== provider || charge.amount_cents !== verified.amountCents)
      throw new ApiFailure('支付信息校验失败')
    if (charge.state === 'paid') return { paid: true, repeated: true }
    if (charge.state !== 'issued') {
      paidForNothing?.(db, charge)
      return { refusal: '支付已失效' }
    }
    const refusal = complete(db, charge, now)
    if (refusal !== null) {
      moveCharge(db, kind, charge.id, 'void', now)
      paidForNothing?.(db, charge)
      return { refusal }
    }
    moveCharge(db, kind, charge.id, 'paid', now)
    return { paid: true, repeated: false }
  })()
  // Thrown after the transaction, so the void is kept.
  if ('refusal' in outcome) throw new ApiFailure(outcome.refusal)
  return outcome
}
