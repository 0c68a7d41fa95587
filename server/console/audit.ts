import type { Db } from '../db/open'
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
export function recordAction(
  db: Db,
  operator: Pick<Operator, 'id' | 'name'>,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
  now: number,
): void {
  db.prepare(
    `INSERT INTO operator_audit (operator_id, operator_name, action, target, before_json, after_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    operator.id,
    operator.name,
    action,
    target,
    JSON.stringify(before ?? null),
    JSON.stringify(after ?? null),
    now,
  )
}

export function auditPage(
  db: Db,
  page: number,
  size: number,
): { content: AuditEntry[]; totalElements: number } {
  const rows = db
    .prepare('SELECT * FROM operator_audit ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(size, page * size) as AuditRow[]
  const total = db.prepare('SELECT count(*) FROM operator_audit').pluck().get() as number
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
    totalElements: total,
  }
}
