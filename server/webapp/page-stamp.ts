import type { Db } from '../db/open'

/**
 * The change stamp of what the shared first pages show: triggers move it on every write to content,
 * goods, offers, comments and settings (migration 020), from this process or another.
 */
export function pageStamp(db: Db): () => number {
  const read = db.prepare('SELECT n FROM page_stamp WHERE id = 1').pluck()
  return () => (read.get() as number | undefined) ?? 0
}
