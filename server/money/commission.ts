import { CommissionKind } from '../../src/api/order-codes'
import type { Db } from '../db/open'
import { setting } from '../settings/settings'
import { sqlTime } from '../time/shop-time'
import { centsTimesRate } from './amounts'
import { moveBalance } from './ledger'

/** Entry states: 1 not yet credited ("未到账"), 2 credited ("已到账"). */
export const CommissionStatus = { Pending: 1, Credited: 2 } as const

interface BuyerRow {
  grade: string
  relation_id: string | null
  invitation: string
}

function inviterOf(db: Db, code: string): { id: number; invitation: string } | undefined {
  if (code === '') return undefined
  return db.prepare('SELECT id, invitation FROM users WHERE relation_id = ?').get(code) as
    { id: number; invitation: string } | undefined
}

/** What decides the shares of one order's commission. */
export interface ShareInput {
  /**
   * The order's commission in cents, unrounded where known (a decimal text such as '298.5'): each
   * share is rounded once from it, as the goods detail rounds its estimate of the same product.
   */
  commissionCents: number | string
  /** The buyer's grade ratio; null when the buyer is no member (no own cash-back). */
  buyerGrade: string | null
  /** Ratio for a member without a grade (setting 40). */
  gradelessRatio: string
  directRatio: string
  indirectRatio: string
  hasDirect: boolean
  /** Whether the shop pays the indirect inviter (setting 91 is "2") and there is one. */
  hasIndirect: boolean
}

/**
 * Each party's share of an order's commission, in cents: the commission times the party's ratio,
 * rounded half up once from the unrounded commission. Zero shares are left out.
 */
export function commissionShares(input: ShareInput): Array<{ kind: number; cents: number }> {
  const shares: Array<{ kind: number; cents: number }> = []
  if (!(Number(input.commissionCents) > 0)) return shares
  const add = (kind: number, ratio: string) => {
    const cents = centsTimesRate(input.commissionCents, ratio)
    if (cents > 0) shares.push({ kind, cents })
  }
  if (input.buyerGrade !== null)
    add(CommissionKind.OwnCashBack, input.buyerGrade !== '' ? input.buyerGrade : input.gradelessRatio)
  if (input.hasDirect) add(CommissionKind.DirectInviter, input.directRatio)
  if (input.hasDirect && input.hasIndirect) add(CommissionKind.IndirectInviter, input.indirectRatio)
  return shares
}

/**
 * The commission a paid order earns: the buyer's own cash-back (kind 2) at the buyer's grade, the
 * direct inviter's share (kind 1) and, where the shop pays it, the indirect inviter's (kind 3).
 * Each entry is not yet credited; it is credited when the order is received.
 */
export function recordCommissions(
  db: Db,
  orderId: number,
  buyerId: number,
  commissionCents: number | string,
  now: number,
): void {
  if (!(Number(commissionCents) > 0)) return
  const buyer = db.prepare('SELECT grade, relation_id, invitation FROM users WHERE id = ?').get(buyerId) as
    BuyerRow | undefined
  if (!buyer) return
  const direct = inviterOf(db, buyer.invitation)
  const hasDirect = direct !== undefined && direct.id !== buyerId
  const indirect = hasDirect ? inviterOf(db, direct.invitation) : undefined
  const hasIndirect =
    setting(db, 'ThreeLevel') &&
    indirect !== undefined &&
    indirect.id !== buyerId &&
    indirect.id !== direct?.id
  const shares = commissionShares({
    commissionCents,
    buyerGrade: buyer.relation_id !== null ? buyer.grade : null,
    gradelessRatio: setting(db, 'MinMoney'),
    directRatio: setting(db, 'TeamMoney'),
    indirectRatio: setting(db, 'ThreeMoney'),
    hasDirect,
    hasIndirect,
  })
  const insert = db.prepare(
    'INSERT OR IGNORE INTO order_commissions (order_id, user_id, kind, commission_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const earner: Record<number, number | undefined> = {
    [CommissionKind.OwnCashBack]: buyerId,
    [CommissionKind.DirectInviter]: direct?.id,
    [CommissionKind.IndirectInviter]: indirect?.id,
  }
  for (const share of shares) {
    const userId = earner[share.kind]
    if (userId !== undefined) insert.run(orderId, userId, share.kind, share.cents, sqlTime(now))
  }
}

/**
 * A received order pays what it earned: each entry not yet credited (and not void) becomes credited
 * and its amount joins the earner's balance with a ledger line. The state change guards each entry,
 * so an entry is credited once. Runs inside the transaction of the order's move.
 */
export function creditCommissions(db: Db, orderId: number, now: number): void {
  const entries = db
    .prepare(
      'SELECT id, user_id, commission_cents FROM order_commissions WHERE order_id = ? AND status = ? AND voided_at IS NULL',
    )
    .all(orderId, CommissionStatus.Pending) as Array<{
    id: number
    user_id: number
    commission_cents: number
  }>
  const credit = db.prepare(
    'UPDATE order_commissions SET status = ?, credited_at = ? WHERE id = ? AND status = ? AND voided_at IS NULL',
  )
  for (const entry of entries) {
    if (credit.run(CommissionStatus.Credited, sqlTime(now), entry.id, CommissionStatus.Pending).changes !== 1)
      continue
    if (entry.commission_cents > 0)
      moveBalance(db, entry.user_id, 'wallet', entry.commission_cents, { reason: 'commission', orderId }, now)
  }
}
