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
  return true
}
