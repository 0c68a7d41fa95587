import type { Db } from '../db/open'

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

/**
 * Why a wallet balance moved. The statement names each line by it: order_pay (paid with the
 * balance), refund, recharge, withdraw (asked for), withdraw_back (a failed withdrawal given back),
 * commission (credited on receipt), exchange (points turned into money), adjust, opening (a
 * balance the member started with).
 */
export const WALLET_REASONS = [
  'order_pay',
  'refund',
  'recharge',
  'withdraw',
  'withdraw_back',
  'commission',
  'exchange',
  'adjust',
  'opening',
] as const
export type WalletReason = (typeof WALLET_REASONS)[number]

/** What else a wallet line belongs to besides an order. */
export interface LedgerLink {
  withdrawalId?: number
}

/**
 * Moves `delta` into the member's account (out of it when negative) and writes its ledger line.
 * A debit that would leave the account below zero moves nothing and answers false. Runs inside the
 * caller's transaction.
 */
export function moveBalance(
  db: Db,
  userId: number,
  account: Account,
  delta: number,
  reason: string,
  orderId: number | null,
  link: LedgerLink = {},
): boolean {
  const a = ACCOUNTS[account]
  const moved = db
    .prepare(`UPDATE users SET ${a.balance} = ${a.balance} + ? WHERE id = ? AND ${a.balance} + ? >= 0`)
    .run(delta, userId, delta)
  if (moved.changes !== 1) return false
  const after = db.prepare(`SELECT ${a.balance} FROM users WHERE id = ?`).pluck().get(userId) as number
  db.prepare(
    `INSERT INTO ${a.ledger} (user_id, ${a.delta}, ${a.after}, reason, order_id) VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, delta, after, reason, orderId)
  if (link.withdrawalId !== undefined && account === 'wallet') {
    db.prepare('UPDATE wallet_ledger SET withdrawal_id = ? WHERE id = last_insert_rowid()').run(
      link.withdrawalId,
    )
  }
  return true
}
