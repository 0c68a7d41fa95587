import type { Prompts } from '../../platform'
import { showOverlay } from '../overlay'
import type * as VantModule from './vant-prompts'

type VantPrompts = typeof VantModule

// One load for every prompt: each call importing on its own could let a hide run before its show
// (the build's loader settles separate imports in no fixed order).
let loaded: Promise<VantPrompts> | null = null
const vant = () => (loaded ??= import('./vant-prompts'))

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
