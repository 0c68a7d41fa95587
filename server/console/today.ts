import { SENT_BY_MEMBER as SENT_BY_MEMBER_CODE } from '../../src/api/chat-card'
import { OrderStatus, POINTS_ORDER } from '../../src/api/order-codes'
import type { Db } from '../db/open'
import { shopDay } from '../time/shop-time'
import { WithdrawalState } from '../wallet/withdrawals'

const DAY_MS = 86_400_000
export const CHART_DAYS = 30

export interface DaySales {
  day: string
  orders: number
  salesCents: number
}

/**
 * Sales by the shop day of payment over the last CHART_DAYS days (today last, days without sales
 * as zeros): orders paid in money, less those refunded since. Points orders are counted apart.
 */
export function salesByDay(db: Db, now: number): DaySales[] {
  const days = Array.from({ length: CHART_DAYS }, (_, i) => shopDay(now - (CHART_DAYS - 1 - i) * DAY_MS))
  const rows = db
    .prepare(
      `SELECT strftime('%Y-%m-%d', paid_at, '+8 hours') AS day, count(*) AS orders, sum(pay_cents) AS cents
       FROM orders WHERE paid_at IS NOT NULL AND order_type != ? AND status != ?
         AND strftime('%Y-%m-%d', paid_at, '+8 hours') >= ?
       GROUP BY day`,
    )
    .all(POINTS_ORDER, OrderStatus.Refunded, days[0]) as Array<{ day: string; orders: number; cents: number }>
  const byDay = new Map(rows.map((row) => [row.day, row]))
  return days.map((day) => ({
    day,
    orders: byDay.get(day)?.orders ?? 0,
    salesCents: byDay.get(day)?.cents ?? 0,
  }))
}

/** What waits for the shop. */
export function waiting(db: Db) {
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number
  return {
    toShip: count('SELECT count(*) FROM orders WHERE status = ?', OrderStatus.Paid),
    refundsToDecide: count('SELECT count(*) FROM orders WHERE status = ?', OrderStatus.Refunding),
    withdrawalsToPay: count('SELECT count(*) FROM withdrawals WHERE state = ?', WithdrawalState.Pending),
    unreadChats: count(
      `SELECT count(*) FROM chat_sessions s WHERE EXISTS (SELECT 1 FROM chat_messages m
         WHERE m.session_id = s.id AND m.send_type = ? AND m.id > s.shop_read_id)`,
      SENT_BY_MEMBER_CODE,
    ),
  }
}

export function todayView(db: Db, now: number) {
  const days = salesByDay(db, now)
  const today = days[days.length - 1]!
  return {
    today: shopDay(now),
    orders: today.orders,
    salesCents: today.salesCents,
    days,
    waiting: waiting(db),
  }
}
