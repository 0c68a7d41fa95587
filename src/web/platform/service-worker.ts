import type { Workbox } from 'workbox-window'
import type { ContentUpdates } from '../../platform'
import { afterFirstScreen } from '../after-first-screen'

export interface ServiceWorkerOptions {
  scriptUrl?: string
  /** This page's build, as its manifest names it. */
  buildId?: string
  /** Restarts the page on the new build. */
  reload?: () => void
  /** Whether a restart now would lose something (typed text, a payment under way). */
  busy?: () => boolean
  /** Tells the member a newer build is ready, for them to reload when they choose. */
  announce?: () => void
  /**
   * The server sent this page itself (its drawing of a first screen) rather than the worker its
   * copy: it is the server's latest build, which the worker has yet to catch up with.
   */
  fromServer?: boolean
}

const SKIP_WAITING = { type: 'SKIP_WAITING' }

/** The build this tab last restarted to be on (a tab's own store, gone with the tab). */
const RESTARTED_FOR = 'pelmora:restarted-for-build'

/**
 * The web's self-update. Each build ships a service worker that precaches it; a newer one is fetched
 * and installed in the background and then waits. It takes over at the next start (a worker already
 * waiting when the page starts), or at once after "立即更新" (`applyNow`). The page that asked for it reloads onto the new build unless the member is typing
 * or paying there; every other open tab (and a busy page) only says that a newer build is ready
 * and reloads when the member taps "刷新".
 */
export class ServiceWorkerUpdates implements ContentUpdates {
  private workbox: Workbox | null = null
  private started = false
  private registered: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined)
  private readonly scriptUrl: string
  private readonly buildId: string
  private readonly reload: () => void
  private readonly busy: () => boolean
  private readonly announce: () => void
  private readonly fromServer: boolean
  private reloading = false
  /** This page asked for the waiting build (at its start, or by "立即更新"). */
  private applying = false

  constructor(options: ServiceWorkerOptions = {}) {
    this.scriptUrl = options.scriptUrl ?? '/sw.js'
    this.buildId = options.buildId ?? ((import.meta.env.VITE_BUILD_ID as string | undefined) || '')
    this.reload = options.reload ?? (() => window.location.reload())
    this.busy = options.busy ?? (() => false)
    this.announce = options.announce ?? (() => {})
    this.fromServer = options.fromServer ?? false
  }

  /**
   * Takes a build that finished installing in an earlier run, then registers the worker once the page
   * has loaded; does nothing where there are no workers.
   */
  register(): void {
    if (this.started || !('serviceWorker' in navigator)) return
    this.started = true
    const container = navigator.serviceWorker
    const updating = container.controller !== null
    // Asked before the page has loaded, so a build that the browser's own check fetches during this
    // start is not among it: that one waits for the next start.
    void container.getRegistration().then(async (registration) => {
      if (!updating || !registration?.waiting) return
      const waiting = registration.waiting
      this.applying = true
      // Chromium holds back a skipWaiting that comes while the running worker still serves this start's
      // requests, and with another tab open it then never took effect: ask once the start has settled.
      await startSettled()
      waiting.postMessage(SKIP_WAITING)
    })
    // A new worker took over: this page asked for it (its start, "立即更新") and restarts on it, or
    // another tab did, and this one only says so. A page that loaded while the browser switched
    // workers starts again on the build its worker serves.
    container.addEventListener('controllerchange', () => void this.otherBuildArrived())
    if (updating && !this.fromServer) void this.restartOnOtherBuild()
    // Workbox's page half comes in a chunk of its own, once the first screen is up: it neither holds
    // up nor competes with the screen's code and calls.
    this.registered = afterFirstScreen()
      .then(() => import('workbox-window'))
      .then(({ Workbox }) => {
        const workbox = new Workbox(this.scriptUrl, { scope: '/' })
        this.workbox = workbox
        return workbox.register()
      })
      .catch(() => undefined)
  }

  private async otherBuildArrived(): Promise<void> {
    if (this.applying) return this.restartOnOtherBuild()
    const build = await this.controllerBuild()
    if (build !== null && build !== this.buildId) this.announce()
  }

  private async restartOnOtherBuild(): Promise<void> {
    const build = await this.controllerBuild()
    if (build === null || build === this.buildId || this.reloading) return
    if (this.busy()) return this.announce()
    // A start that restarted for this build and still is not on it came from the server, whose page
    // is newer than the worker's: starting again would only bring the same page back.
    if (!firstRestartFor(build)) return
    this.reloading = true
    this.reload()
  }

  /** The build of the controlling worker, read from the manifest it precached; null if unknown. */
  private async controllerBuild(): Promise<string | null> {
    try {
      const manifest = (await (await fetch('/manifest.webmanifest')).json()) as { build?: unknown }
      return typeof manifest.build === 'string' && this.buildId !== '' ? manifest.build : null
    } catch {
      return null
    }
  }

  async fetchNewer(): Promise<boolean> {
    const registration = await this.registered
    if (this.workbox === null || registration === undefined) return false
    try {
      await registration.update()
    } catch {
      return registration.waiting !== null
    }
    await settled(registration.installing)
    return registration.waiting !== null
  }

  async applyNow(): Promise<boolean> {
    const registration = await this.registered
    if (this.workbox === null || !registration?.waiting) return false
    this.applying = true
    this.workbox.messageSkipWaiting()
    return true
  }
}

/**
 * Notes that this tab restarts for `build`; false when it did so already (a tab without a store
 * restarts anyway).
 */
function firstRestartFor(build: string): boolean {
  try {
    if (sessionStorage.getItem(RESTARTED_FOR) === build) return false
    sessionStorage.setItem(RESTARTED_FOR, build)
  } catch {
    // No store: nothing to guard with.
  }
  return true
}

/** Resolves once an installing worker has finished installing (or failed). */
function settled(worker: ServiceWorker | null): Promise<void> {
  if (worker === null) return Promise.resolve()
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', check)
        resolve()
      }
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** How long the page must fetch nothing, after its load, for its start to count as settled. */
const START_QUIET_MS = 1000

/** Resolves once the page has loaded and then fetched nothing for a while (the first screen's reads). */
function startSettled(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  return loaded.then(
    () =>
      new Promise((resolve) => {
        let timer = setTimeout(done, START_QUIET_MS)
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer)
          timer = setTimeout(done, START_QUIET_MS)
        })
        observer.observe({ type: 'resource' })
        function done() {
          observer.disconnect()
          resolve()
        }
      }),
  )
}
