import type { Db } from '../db/open'

/** The member's wallet balance in cents (0 for an unknown member). */
export function balanceCents(db: Db, userId: number): number {
  return Number(db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId) ?? 0)
}
