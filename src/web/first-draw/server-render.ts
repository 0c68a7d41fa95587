import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { frameApi } from '../../api/frame'
import { App } from '../../app/app'
import { makeConfig } from '../../app/config'
import { ScreenStack } from '../shell/stack'
import Shell from '../shell/Shell.vue'
import { APP_CONTEXT, PREPARED_SCREENS } from '../shell/use-screen'
import { prepareFirstScreen } from './prepare'
import { FIRST_DRAW, repliesApplied, type ReplyCounter } from './settle'
import { SERVER_DRAWN } from './first-screens'
import { ENTRY_ROUTE, parseRouteUrl } from '../../app/routes'

/** A history that goes nowhere: the server draws one address. */
const stillHistory = {
  replaceState: () => {},
  pushState: () => {},
  go: () => {},
  back: () => {},
} as unknown as History

export interface ServerDrawing {
  /** The shell with its first screen, to go inside the page's mount point. */
  html: string
}

/**
 * Draws the first screen of `url` as a visitor sees it, from the replies the page will carry
 * (keyed /tao + call) at the moment `now` (the server's clock): the same controllers and views as the
 * page, which hydrates this drawing.
 * Null for a route the server does not draw.
 */
export async function drawFirstScreen(
  url: string,
  origin: string,
  replies: Record<string, unknown>,
  now: number = Date.now(),
): Promise<ServerDrawing | null> {
  const parsed = new URL(url, 'http://page.invalid')
  const route = parseRouteUrl(`${parsed.pathname}${parsed.search}`).path
  if (!SERVER_DRAWN.has(route === '' ? ENTRY_ROUTE : route)) return null
  const counter: ReplyCounter = { answered: 0 }
  const stack = new ScreenStack(stillHistory)
  const config = makeConfig(origin)
  const { serverPlatform } = await import('./server-platform')
  const app = new App(
    serverPlatform(stack, replies, counter, config.version, () => now),
    config,
    frameApi,
  )
  // The settings the page carries are in the store before the screen reads them, as on the phone.
  app.fetchLaunchSettings()
  stack.start({ pathname: parsed.pathname, search: parsed.search }, new EventTarget())
  await repliesApplied(counter)
  const prepared = await prepareFirstScreen(stack, app)
  await repliesApplied(counter)
  const tree = createSSRApp(Shell, { stack })
    .provide(APP_CONTEXT, app)
    .provide(PREPARED_SCREENS, prepared)
    .provide(FIRST_DRAW, { active: true })
  const html = await renderToString(tree)
  for (const screen of prepared.values()) screen.onUnload?.()
  return { html }
}
