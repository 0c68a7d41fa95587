import type { OpenGroupWire } from '../../src/api/groups'
import type { OrderGroupWire } from '../../src/api/order-life'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { sqlTime, shopIsoTime } from '../time/shop-time'
import { closeExpiredGroups, GroupStatus, memberCount } from './group-life'

interface GroupRow {
  id: number
  need_number: number
  end_at: string
  count_number: number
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

function groups(data: Data) {
  return data
    .selectFrom('group_pinks as p')
    .select((eb) => ['p.id', 'p.need_number', 'p.end_at', memberCount(eb).as('count_number')])
}

async function toRecords(data: Data, rows: GroupRow[]): Promise<OpenGroupRecord[]> {
  if (rows.length === 0) return []
  // Joined in the same second, the order placed first joined first (demo members have no order).
  const members = await data
    .selectFrom('group_pink_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.group_pink_id', 'm.user_id', 'u.nick_name', 'u.image_url'])
    .where(
      'm.group_pink_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('m.joined_at')
    .orderBy('m.order_id', (ob) => ob.asc().nullsFirst())
    .orderBy('m.user_id')
    .execute()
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
export async function openGroupsOf(data: Data, offerId: number, now: number): Promise<OpenGroupRecord[]> {
  await closeExpiredGroups(data, now)
  const rows = await groups(data)
    .where('p.offer_id', '=', offerId)
    .where('p.status', '=', GroupStatus.Forming)
    .where('p.end_at', '>', sqlTime(now))
    .where((eb) => eb(memberCount(eb), '<', eb.ref('p.need_number')))
    .orderBy('p.end_at')
    .orderBy('p.id')
    .execute()
  return toRecords(data, rows)
}

/** One group by its id, in whatever state (the order detail's), its state brought up to `now`. */
export async function groupRecord(data: Data, groupPinkId: number, now: number): Promise<OpenGroupRecord> {
  await closeExpiredGroups(data, now)
  const row = await groups(data).where('p.id', '=', groupPinkId).executeTakeFirst()
  if (!row) throw new ApiFailure('拼团不存在')
  const [record] = await toRecords(data, [row])
  if (!record) throw new ApiFailure('拼团不存在')
  return record
}
