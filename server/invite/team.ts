import type { TeamWire } from '../../src/api/invite'
import { sql } from 'kysely'
import type { Data } from '../db/data'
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

/** The ids of the tab's invitees of the member whose invitation code is `code`. */
function invitees(tab: typeof DIRECT | typeof INDIRECT, code: string) {
  return tab === DIRECT
    ? sql`SELECT id FROM users WHERE invitation = ${code}`
    : sql`SELECT id FROM users WHERE invitation IN
        (SELECT relation_id FROM users WHERE invitation = ${code} AND relation_id IS NOT NULL)`
}

interface InviteeRow {
  id: number
  nick_name: string
  phone: string | null
  cents: number
}

/**
 * The member's team by tab: each invitee with what their orders earned the member (voided
 * commissions of refunded orders left out), best first.
 */
export async function teamOf(
  data: Data,
  userId: number,
  tab: typeof DIRECT | typeof INDIRECT,
): Promise<Team> {
  const member = await data
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirst()
  // No code, no invitees: nobody registered with a code the member does not have.
  const code = member?.relation_id ?? null
  const rows =
    code === null
      ? []
      : (
          await sql<InviteeRow>`SELECT u.id, u.nick_name, u.phone,
              (SELECT coalesce(sum(oc.commission_cents), 0) FROM order_commissions oc
                 JOIN orders o ON o.id = oc.order_id
                 WHERE oc.user_id = ${userId} AND oc.kind = ${COMMISSION_KIND[tab]} AND oc.voided_at IS NULL
                   AND o.user_id = u.id) AS cents
            FROM users u
            WHERE u.id IN (${invitees(tab, code)})
            ORDER BY cents DESC, u.id`.execute(data)
        ).rows
  const sums = await sql<{ credited: number; pending: number }>`SELECT
      coalesce(sum(CASE WHEN status = ${CommissionStatus.Credited} THEN commission_cents END), 0) AS credited,
      coalesce(sum(CASE WHEN status <> ${CommissionStatus.Credited} THEN commission_cents END), 0) AS pending
    FROM order_commissions WHERE user_id = ${userId} AND kind IN (1, 3) AND voided_at IS NULL`.execute(data)
  const { credited, pending } = sums.rows[0] ?? { credited: 0, pending: 0 }
  const total =
    code === null
      ? 0
      : Number(
          (
            await data
              .selectFrom('users')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('invitation', '=', code)
              .executeTakeFirstOrThrow()
          ).n,
        )
  return {
    money: yuan(Number(credited) + Number(pending)),
    credited: yuan(Number(credited)),
    pending: yuan(Number(pending)),
    total,
    list: rows.map((row) => ({
      userId: Number(row.id),
      userName: shownName(row.nick_name, row.phone),
      moneySum: yuan(Number(row.cents)),
    })),
  }
}
