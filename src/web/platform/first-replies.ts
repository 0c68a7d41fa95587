import type { HttpRequest, HttpResponse } from '../../platform'

/** The page's block of replies its server already had for the first screen. */
export const FIRST_REPLIES_ID = 'first-replies'

/** Replies older than this (by the page's clock or the server's) are left for the network. */
const FRESH_MS = 30_000

export interface FirstReplies {
  /** How many calls were answered so far. */
  readonly answered: number
  /** The reply for a GET of `url`, once; later asks go to the network. */
  take(request: HttpRequest): HttpResponse | null
}

interface Block {
  servedAt?: unknown
  /** The server drew the page from these replies: they answer whenever it was served. */
  drawn?: unknown
  replies?: unknown
}

/**
 * Reads the first replies written into the page (a non-executable JSON block). Each answers one
 * GET of its exact address within the first seconds of the page; anything unreadable answers none.
 */
export function readFirstReplies(doc: Document = document, now: () => number = Date.now): FirstReplies {
  const replies = new Map<string, string>()
  let servedAt = 0
  let drawn = false
  try {
    const text = doc.getElementById(FIRST_REPLIES_ID)?.textContent ?? ''
    const block = (text === '' ? {} : JSON.parse(text)) as Block
    if (typeof block.servedAt === 'number' && typeof block.replies === 'object' && block.replies !== null) {
      servedAt = block.servedAt
      drawn = block.drawn === true
      for (const [address, body] of Object.entries(block.replies)) replies.set(address, JSON.stringify(body))
    }
  } catch {
    replies.clear()
  }
  const origin = doc.location?.origin ?? ''
  const loadedAt = now()
  let answered = 0
  return {
    get answered() {
      return answered
    },
    take(request) {
      if (replies.size === 0 || request.method !== 'GET') return null
      const at = now()
      // A drawn page shows what its replies say, so the screen reads them too, however the phone's
      // clock stands; the server draws such a page again as soon as what it shows changes.
      if (at - loadedAt > FRESH_MS || (!drawn && Math.abs(at - servedAt) > FRESH_MS)) {
        replies.clear()
        return null
      }
      let address: string
      try {
        const url = new URL(request.url)
        if (url.origin !== origin) return null
        address = `${url.pathname}${url.search}`
      } catch {
        return null
      }
      const body = replies.get(address)
      if (body === undefined) return null
      replies.delete(address)
      answered += 1
      return { statusCode: 200, body }
    },
  }
}
