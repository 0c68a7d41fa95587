import { ROUTE_PATH } from '../../app/routes'

/**
 * The screens the server draws, by route. Each one's view module also exports its controller
 * (`screenController`), which is opened before the tree is drawn (on the server) or hydrated (in
 * the page), so both draw the state the same replies lead to.
 */
export const SERVER_DRAWN: ReadonlySet<string> = new Set([
  ROUTE_PATH.home,
  ROUTE_PATH.goodsDetail,
  ROUTE_PATH.category,
])

/** The attribute the server marks its drawing with, on the page's mount point. */
export const SERVER_DRAWN_MARK = 'data-server-drawn'
