import type { TeamWire } from '../../src/api/invite'
import type { Db } from '../db/open'
import { CommissionStatus } from '../money/commission'
import { yuan } from '../records/money'

/** Tab 1: invitees who registered with the member's code; tab 2: the invitees of those. */
export const DIRECT = 1
export const INDIRECT = 2

/** Commission kinds earned from each tab's invitees. */
const COMMISSION_KIND = { [DIRECT]: 1, [INDIRECT]: 3 } as const

export type TeamEntry = TeamWire['list'][number] & { userId: number }

/**
 * `money`: everything earned from invitees, both tabs, in yuan, of it `credited` to the member and
 * `pending` until its orders finish; `total`: the direct invitees.
 */
export type Team = Omit<TeamWire, 'list'> & { list: TeamEntry[] }

/** The name shown for an invitee: the nickname, else the phone with its middle hidden. */
export function shownName(nickName: string, phone: string | null): string {
  if (nickName.trim() !== '') return nickName
  if (phone && phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return phone ?? '用户'
}

const DIRECT_INVITEES = 'SELECT id FROM users WHERE invitation = ?'
const INDIRECT_INVITEES = `SELECT id FROM users WHERE invitation IN
  (SELECT relation_id FROM users WHERE invitation = ? AND relation_id IS NOT NULL)`

/**
 * The member's team by tab: each invitee with what their orders earned the member (voided
 * commissions of refunded orders left out), best first.
 */
export function teamOf(db: Db, userId: number, tab: typeof DIRECT | typeof INDIRECT): Team {
  const code = db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(userId) as string | null
  const earned = `SELECT coalesce(sum(oc.commission_cents), 0) FROM order_commissions oc
    JOIN orders o ON o.id = oc.order_id
    WHERE oc.user_id = @me AND oc.kind = @kind AND oc.voided_at IS NULL AND o.user_id = u.id`
  const rows = db
    .prepare(
      `SELECT u.id, u.nick_name, u.phone, (${earned}) AS cents FROM users u
       WHERE u.id IN (${tab === DIRECT ? DIRECT_INVITEES : INDIRECT_INVITEES})
       ORDER BY cents DESC, u.id`,
    )
    .all({ me: userId, kind: COMMISSION_KIND[tab] }, code) as Array<{
    id: number
    nick_name: string
    phone: string | null
    cents: number
  }>
  const sums = db
    .prepare(
      `SELECT coalesce(sum(CASE WHEN status = ? THEN commission_cents END), 0) AS credited,
              coalesce(sum(CASE WHEN status <> ? THEN commission_cents END), 0) AS pending
       FROM order_commissions WHERE user_id = ? AND kind IN (1, 3) AND voided_at IS NULL`,
    )
    .get(CommissionStatus.Credited, CommissionStatus.Credited, userId) as {
    credited: number
    pending: number
  }
  const total =
    code === null
      ? 0
      : (db.prepare('SELECT count(*) FROM users WHERE invitation = ?').pluck().get(code) as number)
  return {
    money: yuan(sums.credited + sums.pending),
    credited: yuan(sums.credited),
    pending: yuan(sums.pending),
    total,
    list: rows.map((row) => ({
      userId: row.id,
      userName: shownName(row.nick_name, row.phone),
      moneySum: yuan(row.cents),
    })),
  }
}
