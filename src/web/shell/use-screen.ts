import { inject, type InjectionKey, onUnmounted, reactive, watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { ScreenController } from '../../screens/shared/screen'

/** What the screen host hands the view rendered inside it. */
export interface ScreenHostHandle {
  params: Record<string, string>
  /** True while the screen is on top and the app is in the foreground. */
  visible: () => boolean
  attach(controller: ScreenController): void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app')
export const SCREEN_HOST: InjectionKey<ScreenHostHandle> = Symbol('screen-host')

/**
 * Builds the screen's controller, makes its state reactive and ties its lifecycle to the screen
 * stack: opened, shown, hidden, closed, pull-down, bottom, scroll and share.
 */
export function useScreen<C extends ScreenController>(Controller: new (app: AppContext) => C): C {
  const app = inject(APP_CONTEXT)
  const host = inject(SCREEN_HOST)
  if (app === undefined || host === undefined) throw new Error('useScreen outside a screen host')
  const controller = new Controller(app)
  controller.state = reactive(controller.state)
  const screen = reactive(controller) as C
  host.attach(screen)
  screen.onLoad?.(host.params)
  if (host.visible()) screen.onShow?.()
  watch(host.visible, (visible) => {
    if (visible) screen.onShow?.()
    else screen.onHide?.()
  })
  onUnmounted(() => screen.onUnload?.())
  return screen
}

export function useApp(): AppContext {
  const app = inject(APP_CONTEXT)
  if (app === undefined) throw new Error('no app context')
  return app
}
