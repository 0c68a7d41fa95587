import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { PageSource } from './drawn-page'
import { NO_INLINE, type InlineSources } from '../http/inline-sources'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** A page kept as stored bytes in each encoding, so serving it compresses nothing. */
export interface StoredPage {
  identity: Buffer
  br: Buffer
  gzip: Buffer
  /** The inline blocks the page's policy allows. */
  inline: InlineSources
  picture?: string
}

interface Entry {
  page: Promise<StoredPage>
  stamp: number
  builtAt: number
  /** A drawing of the same page under way behind the scenes. */
  renewing?: boolean
}

export async function storePage(source: string | PageSource): Promise<StoredPage> {
  const { html, inline, picture } =
    typeof source === 'string' ? { html: source, inline: NO_INLINE, picture: undefined } : source
  const identity = Buffer.from(html, 'utf8')
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity, { level: 9 }),
  ])
  return { identity, br, gzip: gz, inline, ...(picture === undefined ? {} : { picture }) }
}

/**
 * The pages drawn for visitors, by address: one is drawn again when the change stamp moved since it
 * was drawn, or after `maxAgeMs` (what a page shows also changes with the time: offers open and end).
 * A page asked for past half that age is drawn again behind the scenes, so a page in use is renewed
 * before it expires and no visitor waits for its drawing. Concurrent asks for a page being drawn
 * share the one drawing; a failed drawing is not kept.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly stamp: () => Promise<number>,
    private readonly maxAgeMs: number,
    private readonly maxEntries: number,
    private readonly now: () => number,
  ) {}

  async get(key: string, draw: () => Promise<string | PageSource>): Promise<StoredPage> {
    const stamp = await this.stamp()
    // From here to the entry being set nothing waits, so asks that read the same stamp share one drawing.
    const at = this.now()
    const entry = this.entries.get(key)
    if (entry !== undefined && entry.stamp === stamp && at - entry.builtAt < this.maxAgeMs) {
      if (!entry.renewing && at - entry.builtAt >= this.maxAgeMs / 2) this.renew(key, entry, at, draw)
      return entry.page
    }
    const page = draw().then(storePage)
    this.entries.delete(key)
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next()
      if (!oldest.done) this.entries.delete(oldest.value)
    }
    this.entries.set(key, { page, stamp, builtAt: at })
    page.catch(() => {
      if (this.entries.get(key)?.page === page) this.entries.delete(key)
    })
    return page
  }

  /** Draws `entry` again; the new drawing takes its place once done, unless another already has. */
  private renew(key: string, entry: Entry, at: number, draw: () => Promise<string | PageSource>): void {
    entry.renewing = true
    const page = draw().then(storePage)
    page.then(
      () => {
        if (this.entries.get(key) === entry) this.entries.set(key, { page, stamp: entry.stamp, builtAt: at })
      },
      () => {
        entry.renewing = false
      },
    )
  }
}
