import type { Db } from '../db/open'

/** Whether the code is the member's own invitation code; an empty code is no one's. */
export function isOwnCode(db: Db, userId: number, code: string): boolean {
  const own = db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(userId)
  return code !== '' && code === own
}
