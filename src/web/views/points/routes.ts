import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const pointsViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.points]: () => import('./JifenView.vue'),
  [ROUTE_PATH.pointsMall]: () => import('./PointsMallView.vue'),
  [ROUTE_PATH.pointsGoods]: () => import('./JifenDetailView.vue'),
  [ROUTE_PATH.lottery]: () => import('./ChoujiangView.vue'),
}
