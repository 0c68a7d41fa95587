/*
 * Shows the goods of one category, page by page, in a sort order picked by tab. The screen
 * supplies the query for a page and its own state, while the inherited list logic decides when to
 * fetch and puts the goods into `couponlist`. Opening must store `cid` before the first load,
 * because the query is built from the state.
 */
import type { AppContext } from '../../app/context'
import { catalogueApi } from '../../api/catalogue'
import type { GoodsCardRecord } from '../../api/goods'
import { ListScreen, listState } from '../shared/list-screen'
import { openGoodsDetail, SORT_TABS, type SortTab } from './sort-tabs'
import type { ApiResult } from '../../app/result'

function initialState() {
  return {
    cid: '',
    name: '',
    tab: SORT_TABS as readonly SortTab[],
    TabCur: 0,
    /** Cards show `sales` as delivered, not in units of ten thousand. */
    couponlist: [] as GoodsCardRecord[],
    ...listState(),
    relation: false,
  }
}

export type CategoryGoodsState = ReturnType<typeof initialState>

/** The goods of one category (`cid`), titled with its `name`, in the four sort orders. */
export class CategoryGoodsScreen extends ListScreen<CategoryGoodsState, GoodsCardRecord> {
  state = initialState()

  constructor(app: AppContext) {
    super(app, { field: 'couponlist' })
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<GoodsCardRecord[]>> {
    const s = this.state
    // Looked up on each fetch, so later pages keep the order of the chosen tab; without a matching
    // tab it is `createAt`.
    const sort = s.tab[s.TabCur]?.status ?? 'createAt'
    const query = { page, size, type: s.cid, title: '', sort, brandId: '' }
    return catalogueApi.searchGoods(this.app.request, query)
  }

  onLoad(params: Record<string, string>): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    this.state.cid = params.cid ?? ''
    this.state.name = params.name ?? ''
    if (this.state.name !== '') this.app.platform.navigation.setTitle(this.state.name)
    void this.reloadList()
  }

  tabSelect(position: number): void {
    // An unknown position leaves tab and list as they are.
    if (this.state.tab[position] === undefined) return
    this.state.TabCur = position
    void this.restartList()
  }

  goDetail(id: number): void {
    openGoodsDetail(this.app, id)
  }
}
