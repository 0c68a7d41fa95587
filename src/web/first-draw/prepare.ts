import type { AppContext } from '../../app/context'
import type { ScreenStack } from '../shell/stack'
import { openScreen, type PreparedScreens } from '../shell/use-screen'
import { viewFor } from '../views/registry'
import { SERVER_DRAWN } from './first-screens'

/**
 * Loads the view of the stack's top screen and, for a server-drawn one, opens its controller ahead
 * of the tree: the screens to hand the tree, empty when the top screen is not server-drawn.
 */
export async function prepareFirstScreen(stack: ScreenStack, app: AppContext): Promise<PreparedScreens> {
  const prepared: PreparedScreens = new Map()
  const top = stack.top
  if (top === null) return prepared
  const controller = SERVER_DRAWN[top.path]
  const [, Controller] = await Promise.all([viewFor(top.path)(), controller?.()])
  if (Controller !== undefined) prepared.set(top.key, openScreen(Controller, app, top.params, true))
  return prepared
}
