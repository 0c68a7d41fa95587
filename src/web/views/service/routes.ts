import type { ViewLoader } from '../registry'

export const serviceViews: Record<string, ViewLoader> = {
  'pages/member/webview': () => import('./WebviewView.vue'),
}
