import type { ViewLoader } from '../registry'

export const serviceViews: Record<string, ViewLoader> = {
  'pages/member/webview': () => import('./WebviewView.vue'),
  'pages/member/message': () => import('./MessageView.vue'),
  'pages/feedback': () => import('./FeedbackView.vue'),
  'pages/member/customer': () => import('./CustomerView.vue'),
}
