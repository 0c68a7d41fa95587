/*
 * Shows the goods of one category, page by page, in a sort order picked by tab. The screen holds
 * the state and passes user events on; the `PagedList` made in the constructor asks for pages
 * through the callbacks given here. `cid` has to be set before the first reload, since it goes
 * into every query.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { catalogueApi } from '../../api/catalogue'
import type { GoodsCardRecord } from '../../api/goods'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { screenList } from './screen-list'
import { openGoodsDetail, SORT_TABS, type SortTab } from './sort-tabs'

function initialState() {
  return {
    cid: '',
    name: '',
    tab: SORT_TABS as readonly SortTab[],
    TabCur: 0,
    /** Cards show `sales` as delivered, not in units of ten thousand. */
    couponlist: [] as GoodsCardRecord[],
    page: 0,
    size: 10,
    loadingType: 0,
    relation: false,
    scrollTop: false,
    contentText: CONTENT_TEXT,
  }
}

export type CategorySearchState = ReturnType<typeof initialState>

/** The goods of one category (`cid`), titled with its `name`, in the four sort orders. */
export class CategorySearchScreen {
  state = initialState()
  private readonly goods: PagedList<CategorySearchState, GoodsCardRecord>

  constructor(private readonly app: AppContext) {
    this.goods = screenList<CategorySearchState, GoodsCardRecord>({
      app,
      // Read through a function, so the list gets the current value of `state` at each call.
      state: () => this.state,
      field: 'couponlist',
      fetchPage: (page, size) => {
        const s = this.state
        // Worked out when a page is fetched, so a tab change needs no new list; `createAt` applies
        // if the position has no tab.
        const sort = s.tab[s.TabCur]?.status ?? 'createAt'
        const query = { page, size, type: s.cid, title: '', sort, brandId: '' }
        return catalogueApi.searchGoods(app.request, query)
      },
    })
  }

  onLoad(params: Record<string, string>): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    this.state.cid = params.cid ?? ''
    this.state.name = params.name ?? ''
    if (this.state.name !== '') this.app.platform.navigation.setTitle(this.state.name)
    void this.goods.reload()
  }

  onPullDownRefresh(): void {
    void this.goods.refresh()
  }

  onReachBottom(): void {
    void this.goods.nextPage()
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  tabSelect(position: number): void {
    if (this.state.tab[position] === undefined) return
    this.state.TabCur = position
    // Cleared before the reload, so goods in the old order do not stand under the newly chosen tab
    // while waiting.
    this.state.couponlist = []
    void this.goods.reload()
  }

  goDetail(id: number): void {
    openGoodsDetail(this.app, id)
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }
}
