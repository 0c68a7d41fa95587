import type { LedgerLineWire } from '../../src/api/wallet'
import type { Db } from '../db/open'
import { yuan } from '../records/money'
import { shopTimeText } from '../time/shop-time'

interface LineRow {
  id: number
  reason: string
  delta_cents: number
  balance_after_cents: number
  created_at: string
  order_id: number | null
  withdrawal_state: number | null
}

/** The member's wallet ledger, newest first, each line with the state of its withdrawal. */
export function statementPage(
  db: Db,
  userId: number,
  paging: { page: number; size: number },
): { content: LedgerLineWire[]; totalElements: number } {
  const total = Number(db.prepare('SELECT count(*) FROM wallet_ledger WHERE user_id = ?').pluck().get(userId))
  const rows = db
    .prepare(
      `SELECT l.id, l.reason, l.delta_cents, l.balance_after_cents, l.created_at, l.order_id,
         w.state AS withdrawal_state
       FROM wallet_ledger l LEFT JOIN withdrawals w ON w.id = l.withdrawal_id
       WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.size, paging.page * paging.size) as LineRow[]
  return {
    totalElements: total,
    content: rows.map((row) => ({
      id: row.id,
      reason: row.reason,
      money: yuan(row.delta_cents),
      balance: yuan(row.balance_after_cents),
      createAt: shopTimeText(row.created_at),
      withdrawalState: row.withdrawal_state,
      orderId: row.order_id,
    })),
  }
}
