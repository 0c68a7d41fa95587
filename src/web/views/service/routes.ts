/*
 * Pairs the web page, message and support routes with functions that import their views on demand,
 * each apart from the others.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.webPage]: () => import('./WebPageView.vue'),
  [ROUTE_PATH.messages]: () => import('./MessagesView.vue'),
  [ROUTE_PATH.feedback]: () => import('./FeedbackView.vue'),
  [ROUTE_PATH.customerService]: () => import('./CustomerServiceView.vue'),
}
