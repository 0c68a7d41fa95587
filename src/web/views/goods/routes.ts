import type { ViewLoader } from '../registry'

export const goodsViews: Record<string, ViewLoader> = {
  'pages/zysc/index/commoditydetail': () => import('./CommodityDetailView.vue'),
}
