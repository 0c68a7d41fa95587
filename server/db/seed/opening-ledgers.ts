import type { Db } from '../open'

// Each account: the balance column and the ledger that must explain it. Constants, never input.
const ACCOUNTS = [
  { balance: 'balance_cents', ledger: 'wallet_ledger', delta: 'delta_cents', after: 'balance_after_cents' },
  { balance: 'order_jifen', ledger: 'points_ledger', delta: 'delta_points', after: 'balance_after_points' },
] as const

export const OPENING_REASON = 'opening'

/**
 * Seeds write opening balances straight into the users table; this gives every such balance its
 * one opening ledger line, so that balance − ledger sum = 0. The line is dated when the member was
 * created, or a second before the member's first movement if that came earlier, so lists sorted by
 * time show it first however late this step writes it.
 */
export function writeOpeningLedgerLines(db: Db): number {
  let written = 0
  for (const a of ACCOUNTS) {
    const unexplained = db
      .prepare(
        `SELECT id, gap, CASE WHEN first IS NULL THEN coalesce(created_at, datetime('now'))
                              ELSE min(coalesce(created_at, first), datetime(first, '-1 second')) END AS since
         FROM (SELECT u.id, u.created_at,
                 u.${a.balance} - coalesce((SELECT sum(l.${a.delta}) FROM ${a.ledger} l WHERE l.user_id = u.id), 0) AS gap,
                 (SELECT min(l.created_at) FROM ${a.ledger} l WHERE l.user_id = u.id) AS first
               FROM users u)
         WHERE gap != 0`,
      )
      .all() as Array<{ id: number; gap: number; since: string }>
    const insert = db.prepare(
      `INSERT INTO ${a.ledger} (user_id, ${a.delta}, ${a.after}, reason, order_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)`,
    )
    for (const row of unexplained) {
      insert.run(row.id, row.gap, Math.max(0, row.gap), OPENING_REASON, row.since)
      written += 1
    }
  }
  return written
}
