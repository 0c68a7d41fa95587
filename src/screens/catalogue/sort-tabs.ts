import type { AppContext } from '../../app/context'
import { goodsDetailUrl } from '../../app/routes'
import { ListScreen, type ListState } from '../shared/list-screen'

export interface SortTab {
  name: string
  id: string
  status: string
}

/** The sort tabs of the goods lists and the search: name, id and the sort key sent. */
export const SORT_TABS: readonly SortTab[] = [
  { id: '0', name: '综合', status: 'createAt' },
  { id: '1', name: '销量', status: 'sales' },
  { id: '2', name: '佣金', status: 'commissionPrice' },
  { id: '3', name: '超低价', status: 'price' },
]

/** The sort fields of a goods list with the sort row: the tabs, the chosen one and its sort key. */
export function sortTabState() {
  return { tabBars: SORT_TABS, tabIndex: '0', tabStatus: 'createAt' }
}

export type SortTabState = ReturnType<typeof sortTabState>

/** A goods list sorted by the tab chosen in its sort row (the goods lists of the home and the search). */
export abstract class SortedListScreen<S extends ListState & SortTabState, T> extends ListScreen<S, T> {
  tabSlect(tab: SortTab): void {
    this.switchTab(tab.id)
  }

  /** Another sort: the cards shown go at once and the first page is asked for with the tab's key. */
  switchTab(id: string): void {
    const tab = this.state.tabBars.find((t) => t.id === id)
    if (tab === undefined) return
    this.state.tabIndex = tab.id
    this.state.tabStatus = tab.status
    void this.restartList()
  }
}

export function openGoodsDetail(app: AppContext, ordersId: number | string): void {
  app.platform.navigation.open(goodsDetailUrl(ordersId))
}
