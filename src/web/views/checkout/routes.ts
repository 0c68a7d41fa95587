import type { ViewLoader } from '../registry'

export const checkoutViews: Record<string, ViewLoader> = {
  'pages/zysc/member/order': () => import('./OrderView.vue'),
  'pages/zysc/my/payment': () => import('./PaymentView.vue'),
  'pages/zysc/member/shopCart': () => import('./ShopCartView.vue'),
  'pages/zysc/member/shopCartOrder': () => import('./ShopCartOrderView.vue'),
  'pages/zysc/my/myaddress': () => import('./MyAddressView.vue'),
  'pages/zysc/my/EditAddress': () => import('./EditAddressView.vue'),
}
