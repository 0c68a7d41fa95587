import type { AppContext } from '../../app/context'
import { salesText } from '../../app/goods-card'
import { PagedList, type PagedState } from '../../app/paged-list'
import type { GoodsCardRecord } from '../../api/goods'
import { homeApi } from '../../api/home'

/** A goods of the home feed, its sales already written as the sales text. */
export type FeedGoods = Omit<GoodsCardRecord, 'sales'> & { sales: string }

/**
 * The home goods feed as a paged list in the screen's `homegoodsList`, without a loading
 * indicator: the home grid and the cart's recommendations both show it.
 */
export function homeGoodsFeed<S extends PagedState & { homegoodsList: FeedGoods[] }>(
  app: AppContext,
  state: () => S,
): PagedList<S, FeedGoods> {
  return new PagedList<S, FeedGoods>({
    state,
    getList: (s) => s.homegoodsList,
    setList: (s, list) => {
      s.homegoodsList = list
    },
    fetchPage: async (page, size) => {
      const result = await homeApi.homeGoods(app.request, page, size)
      return result.ok
        ? { ok: true, records: result.records.map((r) => ({ ...r, sales: salesText(r.sales) })) }
        : result
    },
    stopRefresh: () => app.platform.navigation.stopPullDownRefresh(),
  })
}
