import { expressionBuilder, sql } from 'kysely'
import type { FlashSaleTimeWire } from '../../src/api/catalogue'
import type { Data } from '../db/data'
import type { FlashSaleOffersTable, GroupOffersTable } from '../db/schema'
import { page } from '../http/reply'
import {
  selectFlashSales,
  selectGroupOffers,
  toFlashSaleRecords,
  toGroupOfferRecords,
} from '../records/offers'
import { sqlTime } from '../time/shop-time'
import { saleTimesAt, SESSION_STATUS_TEXT, sessionPhase } from './flash-sale-time'

/** Sort keys of the group-purchase list. */
export const GROUP_ORDER = {
  createTime: sql`o.created_at DESC, o.id DESC`,
  groupNumber: sql`o.groups_formed DESC, o.id DESC`,
  // DOUBLE PRECISION: a REAL is four bytes on PostgreSQL, and close rates would tie there.
  commissionPrice: sql`CAST(o.commission_rate AS DOUBLE PRECISION) DESC, o.id DESC`,
  price: sql`o.price_cents ASC, o.id DESC`,
} as const

export type GroupSort = keyof typeof GROUP_ORDER

interface Paging {
  page: number
  size: number
}

const groupOffer = expressionBuilder<{ o: GroupOffersTable }, 'o'>()
const flashOffer = expressionBuilder<{ o: FlashSaleOffersTable }, 'o'>()

/** Offers still open on sale at `at`: group purchases before their end, flash sales within their campaign. */
const groupOnSale = (at: string) =>
  groupOffer.and([groupOffer('o.on_sale', '=', 1), groupOffer('o.end_at', '>', at)])
const flashOnSale = (at: string) =>
  flashOffer.and([
    flashOffer('o.on_sale', '=', 1),
    flashOffer('o.end_at', '>', at),
    flashOffer('o.start_at', '<=', at),
  ])

/** One page of the group-purchase offers on sale at `now`: before their end. */
export async function groupOfferPage(data: Data, sort: GroupSort, paging: Paging, now: number) {
  const onSale = groupOnSale(sqlTime(now))
  const rows = await selectGroupOffers(data)
    .where(onSale)
    .orderBy(GROUP_ORDER[sort])
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  const total = await data
    .selectFrom('group_offers as o')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(onSale)
    .executeTakeFirstOrThrow()
  return page(await toGroupOfferRecords(data, rows), Number(total.n))
}

/** Today's flash-sale sessions in start order, each with its phase at `now`. */
export async function flashSaleSessions(
  data: Data,
  now: number,
): Promise<Array<FlashSaleTimeWire & { durationHours: number }>> {
  const rows = await data
    .selectFrom('flash_sale_times')
    .select(['id', 'start_hour', 'duration_hours'])
    .orderBy('start_hour')
    .execute()
  return rows.map((row) => {
    const phase = sessionPhase(row.start_hour, row.duration_hours, now)
    return {
      secKillTimeId: row.id,
      startHour: row.start_hour,
      durationHours: row.duration_hours,
      phase,
      status: SESSION_STATUS_TEXT[phase],
    }
  })
}

/** One page of a session's flash-sale offers within their campaign at `now`. */
export async function flashSalePage(data: Data, sessionId: number, paging: Paging, now: number) {
  const onSale = flashOnSale(sqlTime(now))
  const rows = await selectFlashSales(data)
    .where(onSale)
    .where('o.time_id', '=', sessionId)
    .orderBy('o.sort')
    .orderBy('o.id')
    .limit(paging.size)
    .offset(paging.page * paging.size)
    .execute()
  const total = await data
    .selectFrom('flash_sale_offers as o')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(onSale)
    .where('o.time_id', '=', sessionId)
    .executeTakeFirstOrThrow()
  return page(await toFlashSaleRecords(data, rows, saleTimesAt(now)), Number(total.n))
}
