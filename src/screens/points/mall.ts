/*
 * Drives a tabbed, paged list of goods priced in points. The screen owns one state object, and the
 * list helper built in the constructor reads it through a getter and requests pages for whichever
 * tab is current at that moment. First load, refresh, reaching the bottom and switching tabs all
 * go through that helper, while the tab bar is fetched by a separate request that the goods do not
 * wait for.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { pointsGoodsUrl } from '../../app/routes'
import { type MallTab, type PointsGoodsCard, pointsApi } from '../../api/points'
import { screenList } from '../catalogue/screen-list'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'

export const ALL_TAB: MallTab = { id: 0, name: '全部' }

function initialState() {
  return {
    tabBars: [ALL_TAB] as MallTab[],
    tabIndex: 0,
    homegoodsList: [] as PointsGoodsCard[],
    page: 0,
    size: 10,
    loadingType: 0,
    contentText: CONTENT_TEXT,
    scrollTop: false,
  }
}

export type MallState = ReturnType<typeof initialState>

/** `pagesA/jifen/index`: points goods in tabs by category, paged, with pull-down refresh. */
export class PointsMallScreen {
  state = initialState()
  private readonly goods: PagedList<MallState, PointsGoodsCard>

  constructor(private readonly app: AppContext) {
    this.goods = screenList<MallState, PointsGoodsCard>({
      app,
      state: () => this.state,
      field: 'homegoodsList',
      // `tabIndex` is read when a page is requested, not when the list is built, so a tab switch
      // has to set it before reloading.
      fetchPage: (page, size) => pointsApi.mallPage(app.request, this.state.tabIndex, page, size),
    })
  }

  onLoad(): void {
    void this.getTabs()
    void this.goods.reload()
  }

  onPullDownRefresh(): void {
    void this.getTabs()
    void this.goods.refresh()
  }

  onReachBottom(): void {
    void this.goods.nextPage()
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  async getTabs(): Promise<void> {
    const tabs = await pointsApi.mallTabs(this.app.request)
    // A null or empty answer keeps the tabs already there, at first just `ALL_TAB`.
    if (tabs !== null && tabs.length > 0) this.state.tabBars = tabs
  }

  /** Another tab starts its list from the first page; the list of the old tab goes at once. */
  tabSlect(tab: MallTab): void {
    if (tab.id === this.state.tabIndex) return
    // This holds the tab's id, not its position in `tabBars`.
    this.state.tabIndex = tab.id
    this.state.homegoodsList = []
    void this.goods.reload()
  }

  goDetail(id: number): void {
    this.app.platform.navigation.open(pointsGoodsUrl(id))
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }
}
