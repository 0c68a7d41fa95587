import type { Prompts } from '../../platform'
import { showOverlay } from '../overlay'
import type * as VantModule from './vant-prompts'
import type * as DialogModule from './vant-dialog'

type VantPrompts = typeof VantModule
type VantDialog = typeof DialogModule

/**
 * Vant's toast and dialog, loaded on first use so they stay out of the first paint. The code is
 * loaded once and every prompt waits on that one load, so prompts run in the order they were
 * asked for: a hide never overtakes the show it answers (separate loads can settle in any order,
 * and a hide run first would leave the indicator up for good). The dialog, which nothing hides,
 * comes in a chunk of its own.
 */
export function webPrompts(
  load: () => Promise<VantPrompts> = () => import('./vant-prompts'),
  loadDialog: () => Promise<VantDialog> = () => import('./vant-dialog'),
): Prompts {
  let loading: Promise<VantPrompts> | null = null
  // The code is asked for a task later: a loading indicator is shown just before the call it stands
  // for, and on a few connections the call should leave first.
  const vant = (): Promise<VantPrompts> =>
    (loading ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(load).catch((error: unknown) => {
      // A failed load (network gone) is tried again by the next prompt.
      loading = null
      throw error
    }))
  const run = (prompt: (m: VantPrompts) => void): void => {
    vant().then(prompt, () => undefined)
  }
  return {
    toast(options) {
      run((m) => m.toast(options))
    },
    showLoading(title) {
      run((m) => m.loading(title))
    },
    hideLoading() {
      run((m) => m.hideLoading())
    },
    async dialog(options) {
      return (await loadDialog()).dialog(options)
    },
    async actionSheet(items) {
      const { default: ActionSheetOverlay } = await import('./ActionSheetOverlay.vue')
      return showOverlay<number | null>(ActionSheetOverlay, { items })
    },
  }
}
