/*
 * Pairs the member area's routes with view loaders; the registry imports this table first and the
 * view second, so a first visit waits for two loads in turn.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

/**
 * Each `import()` names its file literally, because Vite finds the chunks to build from these
 * strings.
 */
export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.memberCentre]: () => import('./MemberCentreView.vue'),
  [ROUTE_PATH.wallet]: () => import('./WalletView.vue'),
  [ROUTE_PATH.withdraw]: () => import('./WithdrawView.vue'),
  [ROUTE_PATH.alipayAccount]: () => import('./AlipayAccountView.vue'),
  [ROUTE_PATH.withdrawals]: () => import('./WithdrawalsView.vue'),
  [ROUTE_PATH.recharge]: () => import('./RechargeView.vue'),
  [ROUTE_PATH.walletLedger]: () => import('./WalletLedgerView.vue'),
  [ROUTE_PATH.pointsExchange]: () => import('./PointsExchangeView.vue'),
  [ROUTE_PATH.rebateOrders]: () => import('./RebateOrdersView.vue'),
  [ROUTE_PATH.teamOrders]: () => import('./TeamOrdersView.vue'),
}
