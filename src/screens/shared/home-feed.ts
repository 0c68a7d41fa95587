import type { AppContext } from '../../app/context'
import { PagedList, type PagedState } from '../../app/paged-list'
import type { GoodsCardRecord } from '../../api/goods'
import { homeApi } from '../../api/home'
import { withSalesText } from './screen-list'
import type { ApiResult } from '../../app/result'

/** A goods of the home feed, its sales already written as the sales text. */
export type FeedGoods = Omit<GoodsCardRecord, 'sales'> & { sales: string }

/** One page of the home goods feed. */
export async function fetchHomeGoods(
  app: AppContext,
  page: number,
  size: number,
): Promise<ApiResult<FeedGoods[]>> {
  return withSalesText(await homeApi.homeGoods(app.request, page, size))
}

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
    fetchPage: (page, size) => fetchHomeGoods(app, page, size),
    stopRefresh: () => app.platform.navigation.stopPullDownRefresh(),
  })
}
