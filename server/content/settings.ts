import type { Db } from '../db/open'
import { servedLink } from '../records/shop-link'

/** A shop setting's text, a stored shop link served under the public URL; undefined when unset. */
export function servedSetting(db: Db, n: number, publicUrl: string): string | undefined {
  const value = db.prepare('SELECT value FROM settings WHERE n = ?').pluck().get(n)
  return typeof value === 'string' ? servedLink(value, publicUrl) : undefined
}
