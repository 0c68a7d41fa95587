import type { CommissionWire, MonthSumsWire } from '../../src/api/commissions'
import { CommissionStatus } from '../money/commission'
import type { Db } from '../db/open'
import { yuan } from '../records/money'
import { shopMonth, shopMonthOf, shopTimeText } from '../time/shop-time'

/** Whether a stored UTC time falls in the shop month bound as @month. */
const inShopMonth = (column: string) => `${shopMonthOf(column)} = @month`

/** Entries that count: void ones (refunded or closed orders) are never shown nor summed. */
const LIVE = 'c.voided_at IS NULL'

/**
 * The sums of the member's entries of one kind in the shop month of `now`: not yet credited among
 * those earned that month, and credited that month.
 */
export function monthSums(db: Db, userId: number, kind: number, now: number): MonthSumsWire {
  const row = db
    .prepare(
      `SELECT
         coalesce(sum(CASE WHEN c.status = ? AND ${inShopMonth('c.created_at')} THEN c.commission_cents END), 0) AS pending,
         coalesce(sum(CASE WHEN c.status = ? AND ${inShopMonth('c.credited_at')} THEN c.commission_cents END), 0) AS credited
       FROM order_commissions c WHERE c.user_id = ? AND c.kind = ? AND ${LIVE}`,
    )
    .get(CommissionStatus.Pending, CommissionStatus.Credited, userId, kind, { month: shopMonth(now) }) as {
    pending: number
    credited: number
  }
  return { sum1: yuan(row.pending), sum2: yuan(row.credited) }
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
export function commissionPage(
  db: Db,
  userId: number,
  kind: number,
  status: number,
  paging: { page: number; size: number },
): { content: CommissionWire[]; totalElements: number } {
  const where = `c.user_id = ? AND c.kind = ? AND ${LIVE} AND (? = 0 OR c.status = ?)`
  const params = [userId, kind, status, status]
  const total = Number(
    db
      .prepare(`SELECT count(*) FROM order_commissions c WHERE ${where}`)
      .pluck()
      .get(...params),
  )
  const rows = db
    .prepare(
      `SELECT o.goods_id, o.paid_at, o.created_at, c.status, o.img, o.title, o.pay_cents,
         o.commission_cents AS order_commission_cents, c.commission_cents, u.nick_name, u.phone
       FROM order_commissions c JOIN orders o ON o.id = c.order_id JOIN users u ON u.id = o.user_id
       WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.size, paging.page * paging.size) as EntryRow[]
  return { content: rows.map(toRecord), totalElements: total }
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
export function teamEarnings(db: Db, userId: number): number {
  const cents = db
    .prepare(
      `SELECT coalesce(sum(c.commission_cents), 0) FROM order_commissions c
       WHERE c.user_id = ? AND c.kind IN (1, 3) AND c.status = ? AND ${LIVE}`,
    )
    .pluck()
    .get(userId, CommissionStatus.Credited) as number
  return yuan(cents)
}
