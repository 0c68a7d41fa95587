/*
 * Pairs the points routes with functions that import their views on demand.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

/**
 * Once a view has loaded through `viewFor`, `loadedView` returns it without waiting.
 */
export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.points]: () => import('./MyPointsView.vue'),
  [ROUTE_PATH.pointsMall]: () => import('./PointsMallView.vue'),
  [ROUTE_PATH.pointsGoods]: () => import('./PointsGoodsView.vue'),
  [ROUTE_PATH.lottery]: () => import('./LotteryView.vue'),
}
