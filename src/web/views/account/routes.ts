/*
 * Maps account, settings and legal page paths to functions that import their view when called, so
 * building the table loads none of them.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const accountViews: Record<string, ViewLoader> = {
  // The login path opens RegisterView; this table has no separate path for registering.
  [ROUTE_PATH.login]: () => import('./RegisterView.vue'),
  [ROUTE_PATH.wechatPhoneBinding]: () => import('./WxMobileView.vue'),
  [ROUTE_PATH.accountBinding]: () => import('./BindView.vue'),
  [ROUTE_PATH.phoneBinding]: () => import('./MobileView.vue'),
  [ROUTE_PATH.settings]: () => import('./SettingsView.vue'),
  [ROUTE_PATH.account]: () => import('./AccountView.vue'),
  [ROUTE_PATH.nickname]: () => import('./UpdateNickNameView.vue'),
  [ROUTE_PATH.userAgreement]: () => import('./UserAgreementView.vue'),
  [ROUTE_PATH.privacyPolicy]: () => import('./PrivacyPolicyView.vue'),
  [ROUTE_PATH.closeAccount]: () => import('./CloseAccountView.vue'),
}
