/*
 * Pairs the invite area's routes with functions that import a view when called, not when this
 * table loads.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.invite]: () => import('./InviteFriendsView.vue'),
  [ROUTE_PATH.myTeam]: () => import('./MyTeamView.vue'),
  [ROUTE_PATH.download]: () => import('./DownloadView.vue'),
}
