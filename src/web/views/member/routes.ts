/*
 * Connects the member centre, wallet, points exchange and team order paths to views imported on
 * demand.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const memberViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.memberCentre]: () => import('./UserView.vue'),
  // The file names differ from the route keys: wallet is CashView, withdraw is CashDetailView,
  // withdrawals is CashListView and walletLedger is MoneyListView.
  [ROUTE_PATH.wallet]: () => import('./CashView.vue'),
  [ROUTE_PATH.withdraw]: () => import('./CashDetailView.vue'),
  [ROUTE_PATH.alipayAccount]: () => import('./AlipayAccountView.vue'),
  [ROUTE_PATH.withdrawals]: () => import('./CashListView.vue'),
  [ROUTE_PATH.recharge]: () => import('./RechargeView.vue'),
  [ROUTE_PATH.walletLedger]: () => import('./MoneyListView.vue'),
  [ROUTE_PATH.pointsExchange]: () => import('./PointsExchangeView.vue'),
  [ROUTE_PATH.rebateOrders]: () => import('./RebateOrderView.vue'),
  [ROUTE_PATH.teamOrders]: () => import('./TeamOrderView.vue'),
}
