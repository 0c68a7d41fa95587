import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'

// The member's two accounts, each a balance column with its own ledger. Names are constants here,
// never taken from a request.
const ACCOUNTS = {
  wallet: {
    balance: 'balance_cents',
    ledger: 'wallet_ledger',
    delta: 'delta_cents',
    after: 'balance_after_cents',
  },
  points: {
    balance: 'order_jifen',
    ledger: 'points_ledger',
    delta: 'delta_points',
    after: 'balance_after_points',
  },
} as const

export type Account = keyof typeof ACCOUNTS

/** A movement caused by an order: paid with the balance, refunded, or (wallet) its commission credited. */
interface OrderCause<R extends string> {
  reason: R
  orderId: number
}

/**
 * Why the wallet moved, with the record behind it: order_pay, refund and commission (credited on
 * receipt) name the order; withdraw (asked for) and withdraw_back (a failed withdrawal given back)
 * the withdrawal; recharge the recharge; adjust (by the shop's owner) the adjustment with its
 * reason. exchange (points turned into money) and opening (the balance a member started with) name
 * none. The statement names each line by its reason.
 */
export type WalletCause =
  | OrderCause<'order_pay' | 'refund' | 'commission'>
  | { reason: 'withdraw' | 'withdraw_back'; withdrawalId: number }
  | { reason: 'recharge'; rechargeId: number }
  | AdjustCause
  | { reason: 'exchange' | 'opening' }

/** An owner's adjustment, which keeps its reason and its operator in balance_adjustments. */
interface AdjustCause {
  reason: 'adjust'
  adjustmentId: number
}

/** Why the points moved: an order paid or refunded in points, or an exchange, a sign-in, an adjustment. */
export type PointsCause =
  | OrderCause<'order_pay' | 'refund'>
  | { reason: 'lottery'; drawId: number }
  | AdjustCause
  | { reason: 'exchange' | 'sign_in' | 'opening' }

interface Causes {
  wallet: WalletCause
  points: PointsCause
}

export type LedgerReason = (WalletCause | PointsCause)['reason']

/** The id of the record a movement names (kept in ref_id); which table it is in follows from the reason. */
function refOf(cause: WalletCause | PointsCause): number | null {
  if ('orderId' in cause) return cause.orderId
  if ('withdrawalId' in cause) return cause.withdrawalId
  if ('rechargeId' in cause) return cause.rechargeId
  if ('drawId' in cause) return cause.drawId
  if ('adjustmentId' in cause) return cause.adjustmentId
  return null
}

/**
 * Moves `delta` into the member's account (out of it when negative) and writes its ledger line with
 * its cause, dated `now`. A debit that would leave the account below zero moves nothing and answers
 * false. Runs inside the caller's transaction.
 */
export function moveBalance<A extends Account>(
  db: Db,
  userId: number,
  account: A,
  delta: number,
  cause: Causes[A],
  now: number,
): boolean {
  const a = ACCOUNTS[account]
  const moved = db
    .prepare(`UPDATE users SET ${a.balance} = ${a.balance} + ? WHERE id = ? AND ${a.balance} + ? >= 0`)
    .run(delta, userId, delta)
  if (moved.changes !== 1) return false
  const after = db.prepare(`SELECT ${a.balance} FROM users WHERE id = ?`).pluck().get(userId) as number
  const known: WalletCause | PointsCause = cause
  db.prepare(
    `INSERT INTO ${a.ledger} (user_id, ${a.delta}, ${a.after}, reason, order_id, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    delta,
    after,
    known.reason,
    'orderId' in known ? known.orderId : null,
    refOf(known),
    sqlTime(now),
  )
  // The statement shows the state of a withdrawal's lines through this link.
  if ('withdrawalId' in known) {
    db.prepare('UPDATE wallet_ledger SET withdrawal_id = ? WHERE id = last_insert_rowid()').run(
      known.withdrawalId,
    )
  }
  return true
}
