/*
 * Pairs two literal member paths with functions importing their views on demand.
 */
import type { ViewLoader } from '../registry'

export const couponViews: Record<string, ViewLoader> = {
  'pages/member/youhuijuan': () => import('./YouhuijuanView.vue'),
  'pages/member/lingjuanzhongxin': () => import('./LingjuanView.vue'),
}
