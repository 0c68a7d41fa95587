import type { Db } from '../open'

// Each account: the balance column and the ledger that must explain it. Constants, never input.
const ACCOUNTS = [
  { balance: 'balance_cents', ledger: 'wallet_ledger', delta: 'delta_cents', after: 'balance_after_cents' },
  { balance: 'order_jifen', ledger: 'points_ledger', delta: 'delta_points', after: 'balance_after_points' },
] as const

export const OPENING_REASON = 'opening'

/**
 * Seeds write opening balances straight into the users table; this gives every such balance its
 * opening ledger line, dated before the member's first movement, so that balance − ledger sum = 0.
 */
export function writeOpeningLedgerLines(db: Db): number {
  let written = 0
  for (const a of ACCOUNTS) {
    const unexplained = db
      .prepare(
        `SELECT u.id, u.${a.balance} - coalesce((SELECT sum(l.${a.delta}) FROM ${a.ledger} l WHERE l.user_id = u.id), 0) AS gap,
                coalesce((SELECT min(l.created_at) FROM ${a.ledger} l WHERE l.user_id = u.id), u.created_at, datetime('now')) AS since
         FROM users u`,
      )
      .all() as Array<{ id: number; gap: number; since: string }>
    const insert = db.prepare(
      `INSERT INTO ${a.ledger} (user_id, ${a.delta}, ${a.after}, reason, order_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)`,
    )
    for (const row of unexplained) {
      if (row.gap === 0) continue
      insert.run(row.id, row.gap, Math.max(0, row.gap), OPENING_REASON, row.since)
      written += 1
    }
  }
  return written
}
