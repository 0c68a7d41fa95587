import type { CommissionWire, MonthSumsWire } from '../../src/api/commissions'
import { sql } from 'kysely'
import { CommissionStatus } from '../money/commission'
import type { Data } from '../db/data'
import { yuan } from '../records/money'
import { shopMonthRange, shopTimeText } from '../time/shop-time'

// Void entries (of refunded or closed orders) are never shown nor summed: every query here asks
// for voided_at IS NULL.

/**
 * The sums of the member's entries of one kind in the shop month of `now`: not yet credited among
 * those earned that month, and credited that month.
 */
export async function monthSums(
  data: Data,
  userId: number,
  kind: number,
  now: number,
): Promise<MonthSumsWire> {
  const { from, to } = shopMonthRange(now)
  const row = await sql<{ pending: number; credited: number }>`
    SELECT
      coalesce(sum(CASE WHEN c.status = ${CommissionStatus.Pending}
        AND c.created_at >= ${from} AND c.created_at < ${to} THEN c.commission_cents END), 0) AS pending,
      coalesce(sum(CASE WHEN c.status = ${CommissionStatus.Credited}
        AND c.credited_at >= ${from} AND c.credited_at < ${to} THEN c.commission_cents END), 0) AS credited
    FROM order_commissions c
    WHERE c.user_id = ${userId} AND c.kind = ${kind} AND c.voided_at IS NULL`.execute(data)
  const sums = row.rows[0] ?? { pending: 0, credited: 0 }
  return { sum1: yuan(Number(sums.pending)), sum2: yuan(Number(sums.credited)) }
}

interface EntryRow {
  goods_id: number
  paid_at: string | null
  created_at: string
  status: number
  img: string
  title: string
  pay_cents: number
  order_commission_cents: number
  commission_cents: number
  nick_name: string
  phone: string | null
}

/** The member's entries of one kind, newest first; `status` 0 means every state. */
export async function commissionPage(
  data: Data,
  userId: number,
  kind: number,
  status: number,
  paging: { page: number; size: number },
): Promise<{ content: CommissionWire[]; totalElements: number }> {
  let entries = data
    .selectFrom('order_commissions as c')
    .where('c.user_id', '=', userId)
    .where('c.kind', '=', kind)
    .where('c.voided_at', 'is', null)
  if (status !== 0) entries = entries.where('c.status', '=', status)
  const counted = await entries.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows: EntryRow[] = await entries
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.goods_id',
      'o.paid_at',
      'o.created_at',
      'c.status',
      'o.img',
      'o.title',
      'o.pay_cents',
      'o.commission_cents as order_commission_cents',
      'c.commission_cents',
      'u.nick_name',
      'u.phone',
    ])
    .orderBy('c.id', 'desc')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  return { content: rows.map(toRecord), totalElements: Number(counted.n) }
}

function toRecord(row: EntryRow): CommissionWire {
  return {
    goodsId: row.goods_id,
    createAt: shopTimeText(row.paid_at ?? row.created_at),
    status: row.status,
    goodsImg: row.img,
    goodsTitle: row.title,
    payMoney: yuan(row.pay_cents),
    // The order's whole commission, and the member's share of it.
    commissionMoney: yuan(row.order_commission_cents),
    commissionPrice: yuan(row.commission_cents),
    lowerUserName: row.nick_name !== '' ? row.nick_name : maskPhone(row.phone ?? ''),
  }
}

/** A buyer without a nickname is named by a masked phone: the inviter sees whom, not the number. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** Everything the member's invitees' orders have credited (direct and indirect), in yuan. */
export async function teamEarnings(data: Data, userId: number): Promise<number> {
  const row = await data
    .selectFrom('order_commissions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('commission_cents'), eb.lit(0)).as('cents'))
    .where('user_id', '=', userId)
    .where('kind', 'in', [1, 3])
    .where('status', '=', CommissionStatus.Credited)
    .where('voided_at', 'is', null)
    .executeTakeFirstOrThrow()
  return yuan(Number(row.cents))
}
