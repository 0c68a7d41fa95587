/*
 * Pairs the shop's browsing and search routes with functions that import their views on demand.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const areaViews: Record<string, ViewLoader> = {
  // `viewFor` looks in its own `FIRST_VIEWS` before any area table, so a changed home view must be
  // named there too.
  [ROUTE_PATH.home]: () => import('./HomeView.vue'),
  [ROUTE_PATH.category]: () => import('./CategoryView.vue'),
  [ROUTE_PATH.categoryGoods]: () => import('./CategoryGoodsView.vue'),
  [ROUTE_PATH.goodsList]: () => import('./GoodsListView.vue'),
  [ROUTE_PATH.flashSaleList]: () => import('./FlashSaleListView.vue'),
  [ROUTE_PATH.searchEntry]: () => import('./SearchEntryView.vue'),
  [ROUTE_PATH.goodsSearch]: () => import('./GoodsSearchView.vue'),
  [ROUTE_PATH.commentList]: () => import('./CommentListView.vue'),
  [ROUTE_PATH.collection]: () => import('./CollectionView.vue'),
}
