/*
 * Pairs the order routes with functions that import their views on demand.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

/**
 * A failed import rejects through `viewFor`, which then records nothing in `loaded`.
 */
export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.orderList]: () => import('./OrderListView.vue'),
  [ROUTE_PATH.orderDetail]: () => import('./OrderDetailView.vue'),
  [ROUTE_PATH.express]: () => import('./ExpressView.vue'),
  [ROUTE_PATH.review]: () => import('./ReviewView.vue'),
}
