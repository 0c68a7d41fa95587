import type { AppContext } from '../../app/context'
import { pointsGoodsUrl } from '../../app/routes'
import { type MallTab, type PointsGoodsCard, pointsApi } from '../../api/points'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

export const ALL_TAB: MallTab = { id: 0, name: '全部' }

function initialState() {
  return {
    tabBars: [ALL_TAB] as MallTab[],
    tabIndex: 0,
    homegoodsList: [] as PointsGoodsCard[],
    ...listState(),
  }
}

export type MallState = ReturnType<typeof initialState>

/** `pagesA/jifen/index`: points goods in tabs by category, paged, with pull-down refresh. */
export class PointsMallScreen extends ListScreen<MallState, PointsGoodsCard> {
  state = initialState()

  constructor(app: AppContext) {
    super(app, { field: 'homegoodsList' })
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<PointsGoodsCard[]>> {
    return pointsApi.mallPage(this.app.request, this.state.tabIndex, page, size)
  }

  onLoad(): void {
    void this.getTabs()
    void this.reloadList()
  }

  /** The tabs come again with the first page. */
  override onPullDownRefresh(): void {
    void this.getTabs()
    super.onPullDownRefresh()
  }

  async getTabs(): Promise<void> {
    const tabs = await pointsApi.mallTabs(this.app.request)
    if (tabs !== null && tabs.length > 0) this.state.tabBars = tabs
  }

  /** Another tab starts its list from the first page; the list of the old tab goes at once. */
  tabSlect(tab: MallTab): void {
    if (tab.id === this.state.tabIndex) return
    this.state.tabIndex = tab.id
    void this.restartList()
  }

  goDetail(id: number): void {
    this.app.platform.navigation.open(pointsGoodsUrl(id))
  }
}
