import type { FlashSaleTimeWire } from '../../src/api/catalogue'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { SESSION_STATUS_TEXT, sessionPhase } from '../records/flash-sale-time'
import {
  FLASH_SALE_SELECT,
  GROUP_OFFER_SELECT,
  toFlashSaleRecords,
  toGroupOfferRecords,
  type FlashSaleRow,
  type GroupOfferRow,
} from '../records/offers'

/** Sort keys of the group-purchase list. */
const GROUP_ORDER = {
  createTime: 'o.created_at DESC, o.id DESC',
  groupNumber: 'o.groups_formed DESC, o.id DESC',
  commissionPrice: 'CAST(o.commission_rate AS REAL) DESC, o.id DESC',
  price: 'o.price_cents ASC, o.id DESC',
} as const

const GroupQuery = v.object({
  ...PageQuery.entries,
  sort: v.optional(v.picklist(Object.keys(GROUP_ORDER) as (keyof typeof GROUP_ORDER)[]), 'createTime'),
})

const FlashQuery = v.object({ ...PageQuery.entries, secKillTimeId: Id })

interface SessionRow {
  id: number
  start_hour: number
  duration_hours: number
}

/** Offers still open on sale: group purchases before their end, flash sales within their campaign. */
const GROUP_ON_SALE = "o.on_sale = 1 AND o.end_at > datetime('now')"
const FLASH_ON_SALE = "o.on_sale = 1 AND o.end_at > datetime('now') AND o.start_at <= datetime('now')"

/** The group-purchase list and the flash-sale sessions with their offers. */
export const offerListRoutes: FastifyPluginAsync = async (app) => {
  app.get('/selfGroup/userList', async (request) => {
    const query = parseInput(GroupQuery, request.query)
    const rows = app.db
      .prepare(
        `${GROUP_OFFER_SELECT} WHERE ${GROUP_ON_SALE} ORDER BY ${GROUP_ORDER[query.sort]} LIMIT ? OFFSET ?`,
      )
      .all(query.size, query.page * query.size) as GroupOfferRow[]
    const total = app.db.prepare(`SELECT count(*) FROM group_offers o WHERE ${GROUP_ON_SALE}`).pluck().get()
    return ok(page(toGroupOfferRecords(app.db, rows), Number(total)))
  })

  // Today's sessions in start order, each with its phase at the time of asking.
  app.get('/selfSecKill/timeList', async () => {
    const now = Date.now()
    const rows = app.db
      .prepare('SELECT id, start_hour, duration_hours FROM flash_sale_times ORDER BY start_hour')
      .all() as SessionRow[]
    return ok(
      rows.map((row): FlashSaleTimeWire & { durationHours: number } => {
        const phase = sessionPhase(row.start_hour, row.duration_hours, now)
        return {
          secKillTimeId: row.id,
          startHour: row.start_hour,
          durationHours: row.duration_hours,
          phase,
          status: SESSION_STATUS_TEXT[phase],
        }
      }),
    )
  })

  app.get('/selfSecKill/userList', async (request) => {
    const query = parseInput(FlashQuery, request.query)
    const rows = app.db
      .prepare(
        `${FLASH_SALE_SELECT} WHERE ${FLASH_ON_SALE} AND o.time_id = ? ORDER BY o.sort, o.id LIMIT ? OFFSET ?`,
      )
      .all(query.secKillTimeId, query.size, query.page * query.size) as FlashSaleRow[]
    const total = app.db
      .prepare(`SELECT count(*) FROM flash_sale_offers o WHERE ${FLASH_ON_SALE} AND o.time_id = ?`)
      .pluck()
      .get(query.secKillTimeId)
    return ok(page(toFlashSaleRecords(app.db, rows), Number(total)))
  })
}
