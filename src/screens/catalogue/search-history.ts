import type { Queue } from '../../app/queue'

/** Where the search history lives in the local store, and how many entries it keeps. */
export const SEARCH_HISTORY_KEY = 'orange-kpw-keyword'
export const SEARCH_HISTORY_CAPACITY = 20

export interface HistoryEntry {
  keyword: string
}

/** The stored history, newest first; unreadable entries are skipped. */
export function readHistory(queue: Queue): HistoryEntry[] {
  return queue.get(SEARCH_HISTORY_KEY).flatMap((entry) => {
    const keyword = (entry as { keyword?: unknown } | null)?.keyword
    return typeof keyword === 'string' && keyword !== '' ? [{ keyword }] : []
  })
}

/**
 * Adds the words to the history unless they are empty or already part of a stored entry
 * (searching "芒果" after "海南芒果" adds nothing).
 */
export function rememberKeyword(queue: Queue, keywords: string): void {
  const words = keywords.trim()
  if (words === '') return
  if (readHistory(queue).some((entry) => entry.keyword.includes(words))) return
  queue.insert({ key: SEARCH_HISTORY_KEY, value: { keyword: words }, capacityNum: SEARCH_HISTORY_CAPACITY })
}
