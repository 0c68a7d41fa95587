/*
 * Holds the goods area's one view loader; `viewFor` tries `FIRST_VIEWS` before it.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.goodsDetail]: () => import('./GoodsDetailView.vue'),
}
