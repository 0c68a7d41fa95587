import type { Db } from '../db/open'
import { UsageError } from './usage-error'

/**
 * The order a command names: by the order number the shopper and the console see, or by its
 * database id (short numbers, as scripts written before the console pass them).
 */
export function orderIdFrom(db: Db, given: string): number {
  const byNumber = db.prepare('SELECT id FROM orders WHERE order_num = ?').pluck().get(given)
  if (typeof byNumber === 'number') return byNumber
  if (/^\d{1,12}$/.test(given)) {
    const byId = db.prepare('SELECT id FROM orders WHERE id = ?').pluck().get(Number(given))
    if (typeof byId === 'number') return byId
  }
  throw new UsageError(`no order numbered ${given}`)
}

/** The member a command names: by phone number, or by user id. */
export function memberIdFrom(db: Db, given: string): number {
  const byPhone = /^1\d{10}$/.test(given)
    ? db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(given)
    : undefined
  if (typeof byPhone === 'number') return byPhone
  if (/^\d{1,10}$/.test(given)) return Number(given)
  throw new UsageError(`no member ${given}`)
}

/** A withdrawal by the number the console lists it under. */
export function withdrawalIdFrom(given: string): number {
  if (!/^\d{1,12}$/.test(given)) throw new UsageError(`no withdrawal numbered ${given}`)
  return Number(given)
}
