import type { AppContext } from '../../app/context'
import type { ScreenController } from '../../screens/shared/screen'
import type { ScreenStack } from '../shell/stack'
import { openScreen, type PreparedScreens } from '../shell/use-screen'
import { viewFor } from '../views/registry'
import { SERVER_DRAWN } from './first-screens'

type ControllerClass = new (app: AppContext) => ScreenController

/** The controller a server-drawn view exports beside itself. */
function controllerOf(module: unknown): ControllerClass | undefined {
  const exported = (module as { screenController?: unknown }).screenController
  return typeof exported === 'function' ? (exported as ControllerClass) : undefined
}

/**
 * Loads the view of the stack's top screen and, for a server-drawn one, opens its controller ahead
 * of the tree: the screens to hand the tree, empty when the top screen is not server-drawn.
 */
export async function prepareFirstScreen(stack: ScreenStack, app: AppContext): Promise<PreparedScreens> {
  const prepared: PreparedScreens = new Map()
  const top = stack.top
  if (top === null) return prepared
  const view = await viewFor(top.path)()
  const Controller = SERVER_DRAWN.has(top.path) ? controllerOf(view) : undefined
  if (Controller !== undefined) prepared.set(top.key, openScreen(Controller, app, top.params, true))
  return prepared
}
