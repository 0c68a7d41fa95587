import type { ViewLoader } from '../registry'

export const catalogueViews: Record<string, ViewLoader> = {
  'pages/zysc/index/index': () => import('./HomeView.vue'),
}
