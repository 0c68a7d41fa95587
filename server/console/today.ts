import { SENT_BY_MEMBER as SENT_BY_MEMBER_CODE } from '../../src/api/chat-card'
import { OrderStatus, POINTS_ORDER } from '../../src/api/order-codes'
import { sql } from 'kysely'
import type { Data } from '../db/data'
import { shopDay } from '../time/shop-time'
import { DAY_MS, shopDayEnd, shopMidnight } from './day-bounds'
import { WithdrawalState } from '../wallet/withdrawals'

export const CHART_DAYS = 30

export interface DaySales {
  day: string
  orders: number
  salesCents: number
}

/**
 * Sales by the shop day of payment over the last CHART_DAYS days (today last, days without sales
 * as zeros): orders paid in money, less those refunded since. Points orders are counted apart.
 * Each payment is put in its day by comparing with the days' UTC boundaries, worked out here.
 */
export async function salesByDay(data: Data, now: number): Promise<DaySales[]> {
  const days = Array.from({ length: CHART_DAYS }, (_, i) => shopDay(now - (CHART_DAYS - 1 - i) * DAY_MS))
  const dayOf = sql.join(
    days.map((day, i) => sql`WHEN paid_at < ${shopDayEnd(day)} THEN ${sql.lit(i)}`),
    sql` `,
  )
  const { rows } = await sql<{ day_index: number; orders: number; cents: number }>`
    SELECT day_index, count(*) AS orders, sum(pay_cents) AS cents
    FROM (SELECT CASE ${dayOf} ELSE -1 END AS day_index, pay_cents FROM orders
      WHERE paid_at IS NOT NULL AND order_type != ${POINTS_ORDER} AND status != ${OrderStatus.Refunded}
        AND paid_at >= ${shopMidnight(days[0]!)}) paid
    GROUP BY day_index`.execute(data)
  const byDay = new Map(rows.map((row) => [days[Number(row.day_index)], row]))
  return days.map((day) => ({
    day,
    orders: byDay.get(day)?.orders ?? 0,
    salesCents: byDay.get(day)?.cents ?? 0,
  }))
}

/** What waits for the shop. */
export async function waiting(data: Data) {
  const ordersIn = async (status: number) =>
    (
      await data
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', status)
        .executeTakeFirstOrThrow()
    ).n
  const withdrawals = await data
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('state', '=', WithdrawalState.Pending)
    .executeTakeFirstOrThrow()
  const chats = await data
    .selectFrom('chat_sessions as s')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('chat_messages as m')
          .select('m.id')
          .whereRef('m.session_id', '=', 's.id')
          .where('m.send_type', '=', SENT_BY_MEMBER_CODE)
          .whereRef('m.id', '>', 's.shop_read_id'),
      ),
    )
    .executeTakeFirstOrThrow()
  return {
    toShip: await ordersIn(OrderStatus.Paid),
    refundsToDecide: await ordersIn(OrderStatus.Refunding),
    withdrawalsToPay: withdrawals.n,
    unreadChats: chats.n,
  }
}

export async function todayView(data: Data, now: number) {
  const days = await salesByDay(data, now)
  const today = days[days.length - 1]!
  return {
    today: shopDay(now),
    orders: today.orders,
    salesCents: today.salesCents,
    days,
    waiting: await waiting(data),
  }
}
