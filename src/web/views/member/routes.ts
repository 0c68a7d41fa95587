import type { ViewLoader } from '../registry'

export const memberViews: Record<string, ViewLoader> = {
  'pages/member/user': () => import('./UserView.vue'),
  'pages/member/cash': () => import('./CashView.vue'),
  'pages/member/cashDetail': () => import('./CashDetailView.vue'),
  'pages/member/zhifubao': () => import('./ZhifubaoView.vue'),
  'pages/member/cashList': () => import('./CashListView.vue'),
  'pages/member/recharge': () => import('./RechargeView.vue'),
  'pages/member/moneyList': () => import('./MoneyListView.vue'),
  'pagesA/member/chongzhi': () => import('./ChongzhiView.vue'),
  'pages/zysc/my/rebateorder': () => import('./RebateOrderView.vue'),
  'pages/zysc/my/teamorder': () => import('./TeamOrderView.vue'),
}
