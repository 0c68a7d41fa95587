import type { ViewLoader } from '../registry'

export const orderViews: Record<string, ViewLoader> = {
  'pages/zysc/my/myList': () => import('./MyListView.vue'),
  'pages/zysc/member/orderdetail': () => import('./OrderDetailView.vue'),
  'pages/zysc/member/search': () => import('./ExpressView.vue'),
  'pages/zysc/my/pinglun': () => import('./ReviewView.vue'),
}
