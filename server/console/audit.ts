/*
 * Keeps the log of operator actions in operator_audit and reads it back one page at a time, newest
 * first. Writing goes through the caller's transaction, so an entry is committed or rolled back
 * together with the action it describes. The before and after values are stored as JSON text and
 * parsed again on reading, so they must survive that round trip.
 */
import type { Data } from '../db/data'
import { shopDateTime } from '../time/shop-time'
import type { Operator } from './operators'

export interface AuditEntry {
  id: number
  operatorName: string
  action: string
  target: string
  before: unknown
  after: unknown
  /** Shop time, "2031-03-08 10:00:00". */
  at: string
}

interface AuditRow {
  id: number
  operator_name: string
  action: string
  target: string
  before_json: string
  after_json: string
  created_at: number
}

/** Writes one line of the log. Called inside the action's transaction, so a refused action leaves none. */
export async function recordAction(
  trx: Data,
  operator: Pick<Operator, 'id' | 'name'>,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
  now: number,
): Promise<void> {
  // The name is stored beside the id, so reading a page needs no join. A missing before or after
  // becomes the JSON text null, because JSON.stringify(undefined) would give no text at all.
  await trx
    .insertInto('operator_audit')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      action,
      target,
      before_json: JSON.stringify(before ?? null),
      after_json: JSON.stringify(after ?? null),
      created_at: now,
    })
    .execute()
}

export async function auditPage(
  data: Data,
  page: number,
  size: number,
): Promise<{ content: AuditEntry[]; totalElements: number }> {
  // Pages count from 0: page 2 of size 20 skips 40 rows. The id settles the order of entries with
  // the same created_at, so a row doesn't drift between pages.
  const rows: AuditRow[] = await data
    .selectFrom('operator_audit')
    .select(['id', 'operator_name', 'action', 'target', 'before_json', 'after_json', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute()
  const total = await data
    .selectFrom('operator_audit')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return {
    content: rows.map((row) => ({
      id: row.id,
      operatorName: row.operator_name,
      action: row.action,
      target: row.target,
      before: JSON.parse(row.before_json) as unknown,
      after: JSON.parse(row.after_json) as unknown,
      at: shopDateTime(row.created_at),
    })),
    totalElements: total.n,
  }
}
