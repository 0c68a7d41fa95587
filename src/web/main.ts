import { createApp, createSSRApp } from 'vue'
import { frameApi } from '../api/frame'
import { App, type UpdateStep } from '../app/app'
import { makeConfig } from '../app/config'
import type { Platform } from '../platform'
import { afterFirstScreen, firstScreenOpening } from './after-first-screen'
import { webPlatform, webViewParts } from './platform'
import { pageBusy } from './platform/page-busy'
import { ServiceWorkerUpdates } from './platform/service-worker'
import { ScreenStack } from './shell/stack'
import { viewFor } from './views/registry'
import { APP_CONTEXT, PREPARED_SCREENS } from './shell/use-screen'
import { readFirstReplies } from './platform/first-replies'
import { SERVER_DRAWN_MARK } from './first-draw/first-screens'
import { prepareFirstScreen } from './first-draw/prepare'
import { FIRST_DRAW, repliesApplied } from './first-draw/settle'
import Shell from './shell/Shell.vue'
// Vant's popup and overlay are the base of its toast, dialog, action sheet and picture preview,
// whose own rules override some of the popup's (background, box, position). Loaded with the page,
// they always come first, whichever chunk later brings a prompt or a popup.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './base.css'

const version = (import.meta.env.VITE_APP_VERSION as string | undefined) || undefined
const config = makeConfig(import.meta.env.VITE_API_HOST || window.location.origin, version ? { version } : {})
const stack = new ScreenStack()
const firstReplies = readFirstReplies()
// Network replies wait while the server's drawing is hydrated (see hydrateServerDrawing).
let firstDrawDone: () => void = () => {}
const firstDrawn = new Promise<void>((resolve) => (firstDrawDone = resolve))
// The launch settings wait behind the first screen's opening calls, sent once its code has run.
let firstOpenedDone: () => void = () => {}
const firstOpened = new Promise<void>((resolve) => (firstOpenedDone = resolve))
firstScreenOpening(firstOpened)

/** The Android and iOS shells put their bridge on the page before any script runs. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/** The strip saying a newer build is ready: its code and element come with the first news of one. */
let showUpdateNotice: Promise<() => void> | null = null
function announceUpdate(): void {
  showUpdateNotice ??= import('./platform/update-notice').then(({ mountUpdateNotice }) => mountUpdateNotice())
  void showUpdateNotice.then((show) => show())
}

/** The offline strip: at once on a page that starts offline, else once the first screen is up. */
function mountOfflineNoticeSoon(): void {
  const mount = () =>
    import('./platform/offline-notice').then(({ mountOfflineNotice }) => mountOfflineNotice())
  void (navigator.onLine ? afterFirstScreen().then(mount) : mount())
}

/** The update step starts with the app but waits for the first screen, then loads its code. */
const updateAfterFirstScreen: UpdateStep = async (app) => {
  await afterFirstScreen()
  const { runUpdateStep } = await import('../app/update')
  await runUpdateStep(app)
}

/** Longest wait for the first screen's code before the shell is drawn without it. */
const FIRST_VIEW_WAIT_MS = 300

/**
 * The first screen's code is usually on its way already (the page names it in its hints): mounting
 * once it has run draws the shell and that screen in one frame, instead of the empty shell first.
 */
function firstViewLoaded(): Promise<void> {
  const first = stack.top
  if (first === null) return Promise.resolve()
  const loaded = viewFor(first.path)().then(
    () => undefined,
    () => undefined,
  )
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FIRST_VIEW_WAIT_MS))
  return Promise.race([loaded, cap])
}

/**
 * Hydrates the shell and first screen the server drew: the screen is opened first and its opening
 * replies (carried by the page) applied, so the tree drawn here is the one the server drew. False
 * when the page holds no drawing or its screen's code could not be loaded.
 */
async function hydrateServerDrawing(app: App, root: HTMLElement): Promise<boolean> {
  if (!root.hasAttribute(SERVER_DRAWN_MARK)) return false
  await repliesApplied(firstReplies)
  const prepared = await prepareFirstScreen(stack, app).catch(() => null)
  if (prepared === null || prepared.size === 0) return false
  await repliesApplied(firstReplies)
  const draw = { active: true }
  createSSRApp(Shell, { stack })
    .provide(APP_CONTEXT, app)
    .provide(PREPARED_SCREENS, prepared)
    .provide(FIRST_DRAW, draw)
    .mount(root)
  draw.active = false
  return true
}

async function launch(platform: Platform): Promise<App> {
  const app = new App(platform, config, frameApi, updateAfterFirstScreen)
  app.onLaunch()
  stack.start(window.location)
  const root = document.getElementById('app')!
  const hydrated = await hydrateServerDrawing(app, root)
  firstDrawDone()
  if (!hydrated) {
    await firstViewLoaded()
    root.removeAttribute(SERVER_DRAWN_MARK)
    createApp(Shell, { stack }).provide(APP_CONTEXT, app).mount(root)
  }
  const first = stack.top
  if (first === null) firstOpenedDone()
  else void viewFor(first.path)().then(firstOpenedDone, firstOpenedDone)
  // Names for Vant's dialogs and popups, none of which the first screen shows.
  void afterFirstScreen()
    .then(() => import('./dialog-names'))
    .then(({ nameDialogs }) => nameDialogs())
  void app.onShow()
  return app
}

async function startWeb(): Promise<void> {
  // A page holding the server's drawing came from the server, not from the worker's copy.
  const fromServer = document.getElementById('app')?.hasAttribute(SERVER_DRAWN_MARK) === true
  const serviceWorker = new ServiceWorkerUpdates({
    busy: () => pageBusy(),
    announce: announceUpdate,
    fromServer,
  })
  const app = await launch(
    webPlatform({
      stack,
      version: config.version,
      contentUpdates: serviceWorker,
      firstReplies,
      firstDrawn,
      firstOpened,
    }),
  )
  serviceWorker.register()
  mountOfflineNoticeSoon()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void app.onShow()
    else app.onHide()
  })
}

async function startInNativeShell(): Promise<void> {
  const { startNative } = await import('../native/start')
  const native = await startNative(stack, webViewParts(config.apiBase), config)
  native.wire(await launch(native.platform))
  requestAnimationFrame(() => requestAnimationFrame(() => native.firstScreenDrawn()))
}

// Only the native build (`vite build --mode native`) starts the native shell: in the site's build the
// flag is false at build time, so the shell's code is left out of it.
if (import.meta.env.VITE_NATIVE_SHELL === true && inNativeShell()) void startInNativeShell()
else void startWeb()
