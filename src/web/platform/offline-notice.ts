import { createApp } from 'vue'
import OfflineNotice from './OfflineNotice.vue'

/** Mounts the offline strip in its own element, outside the screens. */
export function mountOfflineNotice(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(OfflineNotice).mount(host)
}
