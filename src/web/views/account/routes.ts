import type { ViewLoader } from '../registry'

export const accountViews: Record<string, ViewLoader> = {
  'pages/member/register': () => import('./RegisterView.vue'),
  'pages/public/wxmobile': () => import('./WxMobileView.vue'),
  'pages/public/bind': () => import('./BindView.vue'),
  'pages/public/mobile': () => import('./MobileView.vue'),
  'pagesA/member/set': () => import('./SettingsView.vue'),
  'pages/member/account': () => import('./AccountView.vue'),
  'pages/member/updateNickName': () => import('./UpdateNickNameView.vue'),
  'pagesA/member/xieyi': () => import('./UserAgreementView.vue'),
  'pagesA/member/mimi': () => import('./PrivacyPolicyView.vue'),
  'pagesA/member/zhuxiao': () => import('./CloseAccountView.vue'),
}
