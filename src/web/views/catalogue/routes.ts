/*
 * Ties the browsing and search paths to lazily imported views; the registry merges this table with
 * those of the other areas and looks loaders up by path.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const catalogueViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.home]: () => import('./HomeView.vue'),
  [ROUTE_PATH.category]: () => import('./CategoryView.vue'),
  // Goods of a category use CategorySearchView, while goodsSearch below has SearchView.
  [ROUTE_PATH.categoryGoods]: () => import('./CategorySearchView.vue'),
  [ROUTE_PATH.goodsList]: () => import('./CommodityListView.vue'),
  [ROUTE_PATH.flashSaleList]: () => import('./FlashSaleListView.vue'),
  [ROUTE_PATH.searchEntry]: () => import('./SearchEntryView.vue'),
  [ROUTE_PATH.goodsSearch]: () => import('./SearchView.vue'),
  [ROUTE_PATH.commentList]: () => import('./CommentListView.vue'),
  [ROUTE_PATH.collection]: () => import('./CollectionView.vue'),
}
