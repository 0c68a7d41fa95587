import type { Data } from '../db/data'

/**
 * The change stamp of what the shared first pages show: triggers move it on every write to content,
 * goods, offers, comments and settings (migration 020), from this process or another.
 */
export function pageStamp(data: Data): () => Promise<number> {
  return async () => {
    const row = await data.selectFrom('page_stamp').select('n').where('id', '=', 1).executeTakeFirst()
    return row?.n ?? 0
  }
}
