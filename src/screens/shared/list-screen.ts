import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, LoadingType, type PagedList } from '../../app/paged-list'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from './screen'
import { type ListField, screenList } from './screen-list'
import type { ApiResult } from '../../app/result'

/** The fields every list screen's state starts with: paging, footer and back-to-top. */
export function listState() {
  return {
    page: 0,
    size: 10,
    loadingType: LoadingType.More as number,
    contentText: CONTENT_TEXT,
    scrollTop: false,
  }
}

export type ListState = ReturnType<typeof listState>

export interface ListOptions<S, T> {
  /** The state field the list lives in. */
  field: ListField<S, T>
  /** What of the loaded records the screen keeps (after the page was counted as full or short). */
  shown?: (records: T[]) => T[]
  /** Each page is fetched under the loading indicator "加载中..." (the default). */
  loading?: boolean
}

/**
 * A screen built around one paged list: reaching the bottom asks for the next page, scrolling
 * shows the back-to-top button past its offset and `topScrollTap` scrolls back. A screen only
 * says how a page is fetched (`fetchPage`) and when its list starts over; one with its own
 * loading operation (a sort key, a tab) routes it through `loadList`.
 */
export abstract class PagedScreen<S extends ListState, T> {
  abstract state: S
  protected readonly list: PagedList<S, T>
  private readonly field: ListField<S, T>

  constructor(
    protected readonly app: AppContext,
    options: ListOptions<S, T>,
  ) {
    this.field = options.field
    this.list = screenList<S, T>({
      app,
      state: () => this.state,
      field: options.field,
      shown: options.shown,
      loading: options.loading,
      fetchPage: (page, size) => this.fetchPage(page, size),
    })
  }

  /** One page of the list from the server. */
  protected abstract fetchPage(page: number, size: number): Promise<ApiResult<T[]>>

  /** Loads the page in `state.page`; a screen whose loading is a named operation calls it here. */
  protected loadList(fromPullDown: boolean): Promise<void> {
    return this.list.load(fromPullDown)
  }

  /** Whether reaching the bottom may ask for more (a login, a known kind of list…). */
  protected canLoadMore(): boolean {
    return true
  }

  onReachBottom(): void {
    if (!this.canLoadMore()) return
    this.state.page += 1
    void this.loadList(false)
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  /** "重新加载" and "加载失败，点击重试": the page that failed is asked for again. */
  retryList(): void {
    void this.loadList(false)
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }

  /** The first page again, replacing the list when it arrives (opened, shown again). */
  protected reloadList(): Promise<void> {
    this.state.page = 0
    return this.loadList(false)
  }

  /** Another tab or filter: the records shown go at once, and the first page is asked for. */
  protected restartList(): Promise<void> {
    ;(this.state as Record<ListField<S, T>, T[]>)[this.field] = []
    return this.reloadList()
  }
}

/** A paged screen that the member can also pull down to load from the first page again. */
export abstract class ListScreen<S extends ListState, T> extends PagedScreen<S, T> {
  onPullDownRefresh(): void {
    this.state.page = 0
    void this.loadList(true)
  }
}
