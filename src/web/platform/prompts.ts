import type { Prompts } from '../../platform'
import { showOverlay } from '../overlay'

const vant = () => import('./vant-prompts')

/** Vant's toast and dialog, loaded on first use so they stay out of the first paint. */
export function webPrompts(): Prompts {
  return {
    toast(options) {
      void vant().then((m) => m.toast(options))
    },
    showLoading(title) {
      void vant().then((m) => m.loading(title))
    },
    hideLoading() {
      void vant().then((m) => m.hideLoading())
    },
    async dialog(options) {
      return (await vant()).dialog(options)
    },
    async actionSheet(items) {
      const { default: ActionSheetOverlay } = await import('./ActionSheetOverlay.vue')
      return showOverlay<number | null>(ActionSheetOverlay, { items })
    },
  }
}
