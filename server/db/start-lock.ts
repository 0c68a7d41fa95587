import { underAdvisoryLock } from './advisory-lock'
import type { Store } from './data'

/** The lock the processes of one shop take to prepare its database (seed steps) one at a time. */
const START_LOCK = 73_120_002

/**
 * Runs `work` while no other process of the shop runs it: on PostgreSQL under an advisory lock held
 * by a connection of its own, so processes started together seed the database once; SQLite has one
 * process.
 */
export async function underStartLock<T>(store: Store, work: () => Promise<T>): Promise<T> {
  if (store.dialect !== 'postgres') return work()
  return underAdvisoryLock(store.data, START_LOCK, work)
}
