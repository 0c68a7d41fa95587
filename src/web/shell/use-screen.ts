import { inject, type InjectionKey, onUnmounted, reactive, watch } from 'vue'
import type { AppContext } from '../../app/context'
import type { ScreenController } from '../../screens/shared/screen'

/** What the screen host hands the view rendered inside it. */
export interface ScreenHostHandle {
  /** The screen's key in the stack. */
  key: string
  params: Record<string, string>
  /** True while the screen is on top and the app is in the foreground. */
  visible: () => boolean
  attach(controller: ScreenController): void
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app')
export const SCREEN_HOST: InjectionKey<ScreenHostHandle> = Symbol('screen-host')

/**
 * Controllers built and opened before their view (the first screen of a server-drawn page, whose
 * opening replies must be applied before the tree is drawn or hydrated), by screen key.
 */
export type PreparedScreens = Map<string, ScreenController>
export const PREPARED_SCREENS: InjectionKey<PreparedScreens> = Symbol('prepared-screens')

/** Builds the controller with reactive state and opens it: loaded, and shown when visible. */
export function openScreen<C extends ScreenController>(
  Controller: new (app: AppContext) => C,
  app: AppContext,
  params: Record<string, string>,
  visible: boolean,
): C {
  const controller = new Controller(app)
  controller.state = reactive(controller.state)
  const screen = reactive(controller) as C
  screen.onLoad?.(params)
  if (visible) screen.onShow?.()
  return screen
}

/**
 * Builds the screen's controller, makes its state reactive and ties its lifecycle to the screen
 * stack: opened, shown, hidden, closed, pull-down, bottom, scroll and share.
 */
export function useScreen<C extends ScreenController>(Controller: new (app: AppContext) => C): C {
  const app = inject(APP_CONTEXT)
  const host = inject(SCREEN_HOST)
  if (app === undefined || host === undefined) throw new Error('useScreen outside a screen host')
  const prepared = inject(PREPARED_SCREENS, null)?.get(host.key)
  const screen =
    prepared instanceof Controller ? prepared : openScreen(Controller, app, host.params, host.visible())
  host.attach(screen)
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
