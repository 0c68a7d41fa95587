import { sql } from 'kysely'
import { sqlTime, sqlTimeMs } from '../../time/shop-time'
import type { Data } from '../data'

// Each account: the balance column and the ledger that must explain it. Constants, never input.
const ACCOUNTS = [
  { balance: 'balance_cents', ledger: 'wallet_ledger', delta: 'delta_cents', after: 'balance_after_cents' },
  { balance: 'order_jifen', ledger: 'points_ledger', delta: 'delta_points', after: 'balance_after_points' },
] as const

export const OPENING_REASON = 'opening'

interface Unexplained {
  id: number
  created_at: string | null
  gap: number
  first_at: string | null
}

/** When the opening line is dated: the member's creation, but a second before the first movement if that came earlier. */
function openingTime(row: Unexplained, now: number): string {
  if (row.first_at === null) return row.created_at ?? sqlTime(now)
  const created = row.created_at ?? row.first_at
  const beforeFirst = sqlTime(sqlTimeMs(row.first_at) - 1000)
  return created < beforeFirst ? created : beforeFirst
}

/**
 * Seeds write opening balances straight into the users table; this gives every such balance its
 * one opening ledger line, so that balance − ledger sum = 0. The line is dated when the member was
 * created, or a second before the member's first movement if that came earlier, so lists sorted by
 * time show it first however late this step writes it.
 */
export async function writeOpeningLedgerLines(trx: Data): Promise<number> {
  const now = Date.now()
  let written = 0
  for (const a of ACCOUNTS) {
    const ledger = sql.table(a.ledger)
    const unexplained = await sql<Unexplained>`
      SELECT id, created_at, gap, first_at
      FROM (SELECT u.id, u.created_at,
              ${sql.ref(`u.${a.balance}`)} - COALESCE((SELECT SUM(${sql.ref(`l.${a.delta}`)}) FROM ${ledger} l WHERE l.user_id = u.id), 0) AS gap,
              (SELECT MIN(l.created_at) FROM ${ledger} l WHERE l.user_id = u.id) AS first_at
            FROM users u) balances
      WHERE gap <> 0
      ORDER BY id`.execute(trx)
    for (const row of unexplained.rows) {
      const gap = Number(row.gap)
      await sql`INSERT INTO ${ledger} (user_id, ${sql.ref(a.delta)}, ${sql.ref(a.after)}, reason, order_id, created_at)
        VALUES (${row.id}, ${gap}, ${Math.max(0, gap)}, ${OPENING_REASON}, NULL, ${openingTime(row, now)})`.execute(
        trx,
      )
      written += 1
    }
  }
  return written
}
