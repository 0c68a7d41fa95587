/*
 * Pairs account routes with functions that import their views, so loading this table brings in no
 * view's code until a loader is called.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

/**
 * The registry reads this table by the export name `areaViews`; a path it looks up here without
 * finding an entry gets `NotBuiltView.vue`.
 */
export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.login]: () => import('./LoginView.vue'),
  [ROUTE_PATH.wechatPhoneBinding]: () => import('./WechatPhoneBindingView.vue'),
  [ROUTE_PATH.accountBinding]: () => import('./AccountBindingView.vue'),
  [ROUTE_PATH.phoneBinding]: () => import('./PhoneBindingView.vue'),
  [ROUTE_PATH.settings]: () => import('./SettingsView.vue'),
  [ROUTE_PATH.account]: () => import('./AccountView.vue'),
  [ROUTE_PATH.nickname]: () => import('./NicknameView.vue'),
  [ROUTE_PATH.userAgreement]: () => import('./UserAgreementView.vue'),
  [ROUTE_PATH.privacyPolicy]: () => import('./PrivacyPolicyView.vue'),
  [ROUTE_PATH.closeAccount]: () => import('./CloseAccountView.vue'),
}
