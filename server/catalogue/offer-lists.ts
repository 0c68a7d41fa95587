import type { FlashSaleTimeWire } from '../../src/api/catalogue'
import type { Db } from '../db/open'
import { page } from '../http/reply'
import {
  FLASH_SALE_SELECT,
  GROUP_OFFER_SELECT,
  toFlashSaleRecords,
  toGroupOfferRecords,
  type FlashSaleRow,
  type GroupOfferRow,
} from '../records/offers'
import { sqlTime } from '../time/shop-time'
import { saleTimesAt, SESSION_STATUS_TEXT, sessionPhase } from './flash-sale-time'

/** Sort keys of the group-purchase list. */
export const GROUP_ORDER = {
  createTime: 'o.created_at DESC, o.id DESC',
  groupNumber: 'o.groups_formed DESC, o.id DESC',
  commissionPrice: 'CAST(o.commission_rate AS REAL) DESC, o.id DESC',
  price: 'o.price_cents ASC, o.id DESC',
} as const
export type GroupSort = keyof typeof GROUP_ORDER

interface Paging {
  page: number
  size: number
}

interface SessionRow {
  id: number
  start_hour: number
  duration_hours: number
}

/** Offers still open on sale at @now: group purchases before their end, flash sales within their campaign. */
const GROUP_ON_SALE = 'o.on_sale = 1 AND o.end_at > @now'
const FLASH_ON_SALE = 'o.on_sale = 1 AND o.end_at > @now AND o.start_at <= @now'

/** One page of the group-purchase offers on sale at `now`. */
export function groupOfferPage(db: Db, sort: GroupSort, paging: Paging, now: number) {
  const at = { now: sqlTime(now) }
  const rows = db
    .prepare(`${GROUP_OFFER_SELECT} WHERE ${GROUP_ON_SALE} ORDER BY ${GROUP_ORDER[sort]} LIMIT ? OFFSET ?`)
    .all(paging.size, paging.page * paging.size, at) as GroupOfferRow[]
  const total = db.prepare(`SELECT count(*) FROM group_offers o WHERE ${GROUP_ON_SALE}`).pluck().get(at)
  return page(toGroupOfferRecords(db, rows), Number(total))
}

/** Today's flash-sale sessions in start order, each with its phase at `now`. */
export function flashSaleSessions(db: Db, now: number): Array<FlashSaleTimeWire & { durationHours: number }> {
  const rows = db
    .prepare('SELECT id, start_hour, duration_hours FROM flash_sale_times ORDER BY start_hour')
    .all() as SessionRow[]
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
export function flashSalePage(db: Db, sessionId: number, paging: Paging, now: number) {
  const at = { now: sqlTime(now) }
  const rows = db
    .prepare(
      `${FLASH_SALE_SELECT} WHERE ${FLASH_ON_SALE} AND o.time_id = ? ORDER BY o.sort, o.id LIMIT ? OFFSET ?`,
    )
    .all(sessionId, paging.size, paging.page * paging.size, at) as FlashSaleRow[]
  const total = db
    .prepare(`SELECT count(*) FROM flash_sale_offers o WHERE ${FLASH_ON_SALE} AND o.time_id = ?`)
    .pluck()
    .get(sessionId, at)
  return page(toFlashSaleRecords(db, rows, saleTimesAt(now)), Number(total))
}
