/*
 * Pairs the chat path with a function importing its view on demand.
 */
import type { ViewLoader } from '../registry'

export const chatViews: Record<string, ViewLoader> = {
  'package/pages/chat/chat': () => import('./ChatView.vue'),
}
