import { createApp, h, ref } from 'vue'
import UpdateNotice from './UpdateNotice.vue'

/**
 * Mounts the strip that says a newer build is ready, outside the screens; the returned function
 * shows it. The member reloads from it when they choose, so nothing they typed is lost.
 */
export function mountUpdateNotice(reload: () => void = () => window.location.reload()): () => void {
  const shown = ref(false)
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({ render: () => h(UpdateNotice, { shown: shown.value, onReload: reload }) }).mount(host)
  return () => {
    shown.value = true
  }
}
