import type { ViewLoader } from '../registry'

export const inviteViews: Record<string, ViewLoader> = {
  'pages/member/yao': () => import('./YaoView.vue'),
  'pages/zysc/my/yaoqing': () => import('./YaoqingView.vue'),
  'pages/member/download': () => import('./DownloadView.vue'),
}
