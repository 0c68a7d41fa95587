import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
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
export function recordRefund(db: Db, ask: RefundAsk, now: number): void {
  db.prepare(
    `INSERT INTO refunds (refund_no, trade_no, provider, order_id, user_id, amount_cents, total_cents, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    newRefundNo(),
    ask.tradeNo,
    ask.provider,
    ask.orderId,
    ask.userId,
    ask.amountCents,
    ask.totalCents,
    ask.reason.slice(0, 80),
    sqlTime(now),
  )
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

/** Refunds whose next try is due, oldest first. */
export function dueRefunds(db: Db, now: number): RefundRow[] {
  return db
    .prepare("SELECT * FROM refunds WHERE state = 'pending' AND next_try_at <= ? ORDER BY id LIMIT 50")
    .all(now) as RefundRow[]
}

/** The wait before asking again, growing with each unanswered try up to an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(5_000 * 2 ** Math.min(attempts, 10), 3_600_000)
}

/**
 * Writes the provider's answer to a pending refund: only a settled or failed answer ends it, and
 * only once (a guarded update), however many dispatchers answered.
 */
export function applyRefundOutcome(db: Db, id: number, outcome: PayoutOutcome, now: number): void {
  if (outcome.state === 'settled') {
    db.prepare(
      `UPDATE refunds SET state = 'settled', provider_ref = ?, settled_at = ?, attempts = attempts + 1
       WHERE id = ? AND state = 'pending'`,
    ).run(outcome.providerRef, sqlTime(now), id)
  } else if (outcome.state === 'failed') {
    db.prepare(
      "UPDATE refunds SET state = 'failed', failure = ?, attempts = attempts + 1 WHERE id = ? AND state = 'pending'",
    ).run(outcome.reason, id)
  } else {
    const row = db.prepare('SELECT attempts FROM refunds WHERE id = ?').pluck().get(id) as number | undefined
    db.prepare(
      "UPDATE refunds SET attempts = attempts + 1, next_try_at = ?, failure = ? WHERE id = ? AND state = 'pending'",
    ).run(now + retryDelayMs(row ?? 0), outcome.state === 'pending' ? outcome.why.slice(0, 200) : '', id)
  }
}

function failedRefund(db: Db, id: number): RefundRow {
  const row = db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined
  if (row === undefined) throw new ApiFailure('退款记录不存在')
  if (row.state !== 'failed') throw new ApiFailure('只有失败的退款可以处理')
  return row
}

/**
 * The shop asks again for a refund the provider refused. The refused one moved nothing, so the new
 * ask takes a new number; the old one is kept as retried.
 */
export function retryRefund(db: Db, id: number, now: number): RefundRow {
  return db.transaction(() => {
    const row = failedRefund(db, id)
    db.prepare("UPDATE refunds SET state = 'retried' WHERE id = ? AND state = 'failed'").run(id)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO refunds (refund_no, trade_no, provider, order_id, user_id, amount_cents, total_cents, reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newRefundNo(),
        row.trade_no,
        row.provider,
        row.order_id,
        row.user_id,
        row.amount_cents,
        row.total_cents,
        row.reason,
        sqlTime(now),
      )
    return db.prepare('SELECT * FROM refunds WHERE id = ?').get(Number(lastInsertRowid)) as RefundRow
  })()
}

/** The shop gives a refused order refund to the member's wallet instead, with its ledger line. */
export function refundToWallet(db: Db, id: number, now: number): RefundRow {
  return db.transaction(() => {
    const row = failedRefund(db, id)
    if (row.order_id === null) throw new ApiFailure('该退款不属于订单,请重新发起退款')
    db.prepare(
      "UPDATE refunds SET state = 'to_wallet', settled_at = ? WHERE id = ? AND state = 'failed'",
    ).run(sqlTime(now), id)
    moveBalance(db, row.user_id, 'wallet', row.amount_cents, { reason: 'refund', orderId: row.order_id }, now)
    return db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow
  })()
}

/** Refunds the shop should look at: pending ones and refused ones, newest first. */
export function openRefunds(db: Db): RefundRow[] {
  return db
    .prepare("SELECT * FROM refunds WHERE state IN ('pending', 'failed') ORDER BY id DESC LIMIT 200")
    .all() as RefundRow[]
}
