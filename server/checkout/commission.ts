/*
 * Splits an order's commission into at most three rows of `order_commissions`: one for the buyer,
 * one for the user whose `relation_id` equals the buyer's `invitation`, and one for the user found
 * the same way from that inviter. The chain is walked one step at a time, and the first missing or
 * repeated person ends it. Rates are read at the time of the call, and a share that comes to
 * nothing gets no row.
 */
import { CommissionKind } from '../../src/api/order-codes'
import { Setting, THREE_LEVEL_ON } from '../../src/api/setting-codes'
import type { Db } from '../db/open'
import { centsTimesRate } from './amounts'

interface BuyerRow {
  grade: string
  relation_id: string | null
  invitation: string
}

/**
 * A missing row, a value that is not text and an empty text all give the fallback.
 */
function setting(db: Db, n: number, fallback: string): string {
  const value = db.prepare('SELECT value FROM settings WHERE n = ?').pluck().get(n)
  return typeof value === 'string' && value !== '' ? value : fallback
}

/**
 * An empty code means no inviter; without this check it would match a user whose `relation_id` is
 * empty too.
 */
function inviterOf(db: Db, code: string): { id: number; invitation: string } | undefined {
  if (code === '') return undefined
  return db.prepare('SELECT id, invitation FROM users WHERE relation_id = ?').get(code) as
    { id: number; invitation: string } | undefined
}

/**
 * The commission a paid order earns: the buyer's own cash-back (kind 2) at the buyer's grade, the
 * direct inviter's share (kind 1) and, where the shop pays it, the indirect inviter's (kind 3).
 * Each entry is not yet credited; it is credited when the order completes.
 */
export function recordCommissions(db: Db, orderId: number, buyerId: number, commissionCents: number): void {
  if (commissionCents <= 0) return
  const buyer = db.prepare('SELECT grade, relation_id, invitation FROM users WHERE id = ?').get(buyerId) as
    BuyerRow | undefined
  if (!buyer) return
  // A row that would break a unique key is skipped without an error, and the stored one keeps its
  // amount.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO order_commissions (order_id, user_id, kind, commission_cents) VALUES (?, ?, ?, ?)',
  )
  if (buyer.relation_id !== null) {
    const own = centsTimesRate(
      commissionCents,
      buyer.grade !== '' ? buyer.grade : setting(db, Setting.MinMoney, '0'),
    )
    if (own > 0) insert.run(orderId, buyerId, CommissionKind.OwnCashBack, own)
  }
  const direct = inviterOf(db, buyer.invitation)
  if (!direct || direct.id === buyerId) return
  const directCents = centsTimesRate(commissionCents, setting(db, Setting.TeamMoney, '0'))
  if (directCents > 0) insert.run(orderId, direct.id, CommissionKind.DirectInviter, directCents)
  if (setting(db, Setting.ThreeLevel, '') !== THREE_LEVEL_ON) return
  const indirect = inviterOf(db, direct.invitation)
  // When two users invited each other, the second step leads back to the buyer, who must not earn
  // on their own order as inviter.
  if (!indirect || indirect.id === buyerId || indirect.id === direct.id) return
  const indirectCents = centsTimesRate(commissionCents, setting(db, Setting.ThreeMoney, '0'))
  if (indirectCents > 0) insert.run(orderId, indirect.id, CommissionKind.IndirectInviter, indirectCents)
}
