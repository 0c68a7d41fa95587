import type { ApiResult } from './result'
/** The footer texts every list screen gives its `load-more` footer. */
export const CONTENT_TEXT = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
} as const

export type ContentText = typeof CONTENT_TEXT

/** `loadingType` values of the list footer. */
export const LoadingType = { More: 0, Loading: 1, Failed: 2, NoMore: 3 } as const

export interface PagedState {
  page: number
  size: number
  loadingType: number
}

export interface PagedListOptions<S extends PagedState, T> {
  /** The screen's current state object (read each time, so a reactive copy is seen). */
  state: () => S
  /** Reads the list out of the state and writes it back. */
  getList: (state: S) => T[]
  setList: (state: S, list: T[]) => void
  fetchPage: (page: number, size: number) => Promise<ApiResult<T[]>>
  /** Ends the pull-down refresh indicator. */
  stopRefresh?: () => void
}

/**
 * One paged list of a screen. A reply is appended only if no newer first-page load began after
 * it was asked for, and a page is never appended twice, so quick refreshes and repeated
 * bottom-reaches cannot duplicate or resurrect records. Pages asked for one after another are
 * appended in page order whatever order their replies come in, and a reply that is dropped leaves
 * the footer as the last applied reply set it once nothing else is on its way.
 */
export class PagedList<S extends PagedState, T> {
  private generation = 0
  private appended = new Set<number>()
  /** The load of each page of this generation, so a later page waits for the one before it. */
  private loads = new Map<number, Promise<void>>()
  private inFlight = 0
  private settledType: number = LoadingType.More
  /** The earliest page of this generation whose reply failed: asked again before any later one. */
  private failedPage: number | null = null

  constructor(private readonly options: PagedListOptions<S, T>) {}

  /** Shown again or opened: the first page replaces the list when it arrives. */
  reload(): Promise<void> {
    this.options.state().page = 0
    return this.load(false)
  }

  /** Pull-down refresh. */
  refresh(): Promise<void> {
    this.options.state().page = 0
    return this.load(true)
  }

  /** Reaching the bottom asks for the next page whatever the footer shows (a failed page again). */
  nextPage(): Promise<void> {
    this.options.state().page += 1
    return this.load(false)
  }

  load(fromPullDown: boolean): Promise<void> {
    const state = this.options.state()
    if (state.page > 0 && this.failedPage !== null && state.page > this.failedPage) {
      // A later page would leave a hole in the list where the failed one belongs.
      state.page = this.failedPage
    }
    const page = state.page
    if (page === 0) {
      this.generation += 1
      this.appended = new Set()
      this.loads = new Map()
    }
    if (page === this.failedPage || page === 0) this.failedPage = null
    const before = page > 0 ? this.loads.get(page - 1) : undefined
    const loading = this.fetchAndApply(page, fromPullDown, before)
    this.loads.set(page, loading)
    return loading
  }

  private async fetchAndApply(page: number, fromPullDown: boolean, before: Promise<void> | undefined) {
    const generation = this.generation
    this.options.state().loadingType = LoadingType.Loading
    this.inFlight += 1
    let result: ApiResult<T[]>
    try {
      result = await this.options.fetchPage(page, this.options.state().size)
      if (before !== undefined) await before.catch(() => undefined)
    } finally {
      this.inFlight -= 1
    }
    if (fromPullDown) this.options.stopRefresh?.()
    const current = this.options.state()
    // A later page only extends a list whose first page of this generation is in: never the old list.
    const stale =
      generation !== this.generation || this.appended.has(page) || (page > 0 && !this.appended.has(0))
    if (stale) {
      if (this.inFlight === 0) current.loadingType = this.settledType
      return
    }
    if (!result.ok) {
      current.loadingType = this.settledType = LoadingType.Failed
      if (this.failedPage === null || page < this.failedPage) this.failedPage = page
      return
    }
    this.appended.add(page)
    const base = page === 0 ? [] : this.options.getList(current)
    this.options.setList(current, [...base, ...result.data])
    current.loadingType = this.settledType =
      result.data.length === current.size ? LoadingType.More : LoadingType.NoMore
  }
}
