import type { AppContext } from '../../app/context'
import { ROUTE_PATH } from '../../app/routes'
import type { ScreenController } from '../../screens/shared/screen'

type ControllerClass = new (app: AppContext) => ScreenController

/**
 * The screens the server draws, by route: their controllers are opened before the tree is drawn
 * (on the server) or hydrated (in the page), so both draw the state the same replies lead to.
 */
export const SERVER_DRAWN: Readonly<Record<string, () => Promise<ControllerClass>>> = {
  [ROUTE_PATH.home]: () => import('../../screens/catalogue/home').then((m) => m.HomeScreen),
  [ROUTE_PATH.goodsDetail]: () => import('../../screens/goods/goods-detail').then((m) => m.GoodsDetailScreen),
  [ROUTE_PATH.category]: () => import('../../screens/catalogue/category').then((m) => m.CategoryScreen),
}

/** The attribute the server marks its drawing with, on the page's mount point. */
export const SERVER_DRAWN_MARK = 'data-server-drawn'
