import type { ViewLoader } from '../registry'

export const pointsViews: Record<string, ViewLoader> = {
  'pagesA/member/jifen': () => import('./JifenView.vue'),
  'pagesA/jifen/index': () => import('./PointsMallView.vue'),
  'pagesA/jifen/jifendetail': () => import('./JifenDetailView.vue'),
  'pages/member/choujiang': () => import('./ChoujiangView.vue'),
}
