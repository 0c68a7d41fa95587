import type { ViewLoader } from '../registry'

export const catalogueViews: Record<string, ViewLoader> = {
  'pages/zysc/index/index': () => import('./HomeView.vue'),
  'pages/categray/category': () => import('./CategoryView.vue'),
  'pages/categray/search': () => import('./CategorySearchView.vue'),
  'pages/zysc/index/commodityList': () => import('./CommodityListView.vue'),
  'pages/zysc/index/seckillList': () => import('./FlashSaleListView.vue'),
  'pages/homeSearch/index': () => import('./SearchEntryView.vue'),
  'pages/zysc/index/search': () => import('./SearchView.vue'),
  'pages/zysc/index/pinglunList': () => import('./CommentListView.vue'),
  'pages/member/collection': () => import('./CollectionView.vue'),
}
