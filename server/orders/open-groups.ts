import type { OpenGroupWire } from '../../src/api/groups'
import type { OrderGroupWire } from '../../src/api/order-life'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { sqlTime, shopIsoTime } from '../time/shop-time'
import { closeExpiredGroups } from './group-life'

interface GroupRow {
  id: number
  need_number: number
  end_at: string
  count_number: number
}

interface MemberRow {
  group_pink_id: number
  user_id: number
  nick_name: string
  image_url: string
}

/** An open group as the app reads it; members in the order they joined, the opener first. */
export interface OpenGroupRecord extends OpenGroupWire, OrderGroupWire {
  id: number
  needNumber: number
  countNumber: number
  /** ISO 8601 with the shop's offset, so every client reads the same moment. */
  endTime: string
  pinkUserList: { userId: number; headerImg: string; nickName: string }[]
}

const GROUP_SELECT = `SELECT p.id, p.need_number, p.end_at,
    (SELECT count(*) FROM group_pink_members m WHERE m.group_pink_id = p.id) AS count_number
  FROM group_pinks p`

function toRecords(db: Db, rows: GroupRow[]): OpenGroupRecord[] {
  const members = db
    .prepare(
      `SELECT m.group_pink_id, m.user_id, u.nick_name, u.image_url FROM group_pink_members m
       JOIN users u ON u.id = m.user_id
       WHERE m.group_pink_id IN (SELECT value FROM json_each(?)) ORDER BY m.joined_at, m.rowid`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as MemberRow[]
  return rows.map((row) => ({
    id: row.id,
    needNumber: row.need_number,
    countNumber: row.count_number,
    endTime: shopIsoTime(row.end_at),
    pinkUserList: members
      .filter((m) => m.group_pink_id === row.id)
      .map((m) => ({ userId: m.user_id, headerImg: m.image_url, nickName: m.nick_name })),
  }))
}

/**
 * The groups of an offer that can still be joined at `now`: forming, not full and not past their
 * end. Groups past their end are closed first.
 */
export function openGroupsOf(db: Db, offerId: number, now: number): OpenGroupRecord[] {
  closeExpiredGroups(db, now)
  const rows = db
    .prepare(
      `${GROUP_SELECT} WHERE p.offer_id = ? AND p.status = 1 AND p.end_at > ?
       AND (SELECT count(*) FROM group_pink_members m WHERE m.group_pink_id = p.id) < p.need_number
       ORDER BY p.end_at, p.id`,
    )
    .all(offerId, sqlTime(now)) as GroupRow[]
  return toRecords(db, rows)
}

/** One group by its id, in whatever state (the order detail's), its state brought up to `now`. */
export function groupRecord(db: Db, groupPinkId: number, now: number): OpenGroupRecord {
  closeExpiredGroups(db, now)
  const row = db.prepare(`${GROUP_SELECT} WHERE p.id = ?`).get(groupPinkId) as GroupRow | undefined
  if (!row) throw new ApiFailure('拼团不存在')
  const [record] = toRecords(db, [row])
  if (!record) throw new ApiFailure('拼团不存在')
  return record
}
