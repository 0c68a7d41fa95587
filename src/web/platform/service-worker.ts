import type { Workbox } from 'workbox-window'
import type { ContentUpdates } from '../../platform'

export interface ServiceWorkerOptions {
  scriptUrl?: string
  /** This page's build, as its manifest names it. */
  buildId?: string
  /** Restarts the page on the new build. */
  reload?: () => void
}

const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * The web's self-update. Each build ships a service worker that precaches it; a newer one is fetched
 * and installed in the background and then waits. It takes over at the next start (a worker already
 * waiting when the page starts), or at once after "立即更新" (`applyNow`); the page then reloads so
 * that it never runs one build's code against another build's files.
 */
export class ServiceWorkerUpdates implements ContentUpdates {
  private workbox: Workbox | null = null
  private started = false
  private registered: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined)
  private readonly scriptUrl: string
  private readonly buildId: string
  private readonly reload: () => void
  private reloading = false

  constructor(options: ServiceWorkerOptions = {}) {
    this.scriptUrl = options.scriptUrl ?? '/sw.js'
    this.buildId = options.buildId ?? ((import.meta.env.VITE_BUILD_ID as string | undefined) || '')
    this.reload = options.reload ?? (() => window.location.reload())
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
    void container.getRegistration().then((registration) => {
      if (updating && registration?.waiting) registration.waiting.postMessage(SKIP_WAITING)
    })
    // A new worker took over (at this start, after "立即更新", or from another tab), or the browser
    // switched workers while this page loaded: a page whose worker serves another build starts again
    // on that build.
    container.addEventListener('controllerchange', () => void this.restartOnOtherBuild())
    if (updating) void this.restartOnOtherBuild()
    // Workbox's page half comes in a chunk of its own: the first screen does not wait for it.
    this.registered = import('workbox-window')
      .then(({ Workbox }) => {
        this.workbox = new Workbox(this.scriptUrl, { scope: '/' })
        return this.workbox.register()
      })
      .catch(() => undefined)
  }

  private async restartOnOtherBuild(): Promise<void> {
    const build = await this.controllerBuild()
    if (build === null || build === this.buildId || this.reloading) return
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
    this.workbox.messageSkipWaiting()
    return true
  }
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
