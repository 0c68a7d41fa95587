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

export type PageResult<T> = { ok: true; records: T[] } | { ok: false }

export interface PagedListOptions<S extends PagedState, T> {
  /** The screen's current state object (read each time, so a reactive copy is seen). */
  state: () => S
  /** Reads the list out of the state and writes it back. */
  getList: (state: S) => T[]
  setList: (state: S, list: T[]) => void
  fetchPage: (page: number, size: number) => Promise<PageResult<T>>
  /** Ends the pull-down refresh indicator. */
  stopRefresh?: () => void
}

/**
 * One paged list of a screen. A reply is appended only if no newer first-page load began after
 * it was asked for, and a page is never appended twice, so quick refreshes and repeated
 * bottom-reaches cannot duplicate or resurrect records.
 */
export class PagedList<S extends PagedState, T> {
  private generation = 0
  private appended = new Set<number>()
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

  async load(fromPullDown: boolean): Promise<void> {
    const state = this.options.state()
    if (state.page > 0 && this.failedPage !== null && state.page > this.failedPage) {
      // A later page would leave a hole in the list where the failed one belongs.
      state.page = this.failedPage
    }
    const page = state.page
    if (page === 0) {
      this.generation += 1
      this.appended = new Set()
    }
    if (page === this.failedPage || page === 0) this.failedPage = null
    const generation = this.generation
    state.loadingType = LoadingType.Loading
    const result = await this.options.fetchPage(page, state.size)
    if (fromPullDown) this.options.stopRefresh?.()
    if (generation !== this.generation || this.appended.has(page)) return
    const current = this.options.state()
    if (!result.ok) {
      current.loadingType = LoadingType.Failed
      if (this.failedPage === null || page < this.failedPage) this.failedPage = page
      return
    }
    this.appended.add(page)
    const base = page === 0 ? [] : this.options.getList(current)
    this.options.setList(current, [...base, ...result.records])
    current.loadingType = result.records.length === current.size ? LoadingType.More : LoadingType.NoMore
  }
}
