import { reactive } from 'vue'
import type { Navigation } from '../../platform'
import { ENTRY_ROUTE, findRoute, parseRouteUrl, routeUrl, TAB_BAR, tabIndexOf } from '../../app/routes'

export interface ScreenEntry {
  /** Unique per opened screen; a tab's key stays the same for the life of the app. */
  key: string
  path: string
  params: Record<string, string>
  url: string
  title: string
}

interface HistoryMark {
  pelmoraDepth: number
}

export interface ScrollRequest {
  key: string
  top: number
  durationMs: number
}

/**
 * The screen stack: the tab layer at the bottom (one kept-alive screen per visited tab) and the
 * opened screens above it. Each opened screen is one browser history entry, so the browser's back
 * button goes back one screen and a reload reopens the screen on top from its address.
 */
export class ScreenStack implements Navigation {
  readonly state = reactive({
    currentTab: 0,
    tabs: [] as Array<ScreenEntry | null>,
    screens: [] as ScreenEntry[],
    badges: {} as Record<number, string>,
    refreshEnded: 0,
    scrollRequest: null as ScrollRequest | null,
  })

  private nextKey = 1
  /** Screens that may keep themselves when the system back button leaves them. */
  private readonly backGuards = new Map<string, () => boolean>()
  /** Set while a history.go() we asked for is still to arrive as popstate. */
  private afterPop: (() => void) | null = null

  constructor(private readonly history: History = window.history) {
    this.state.tabs = TAB_BAR.map(() => null)
  }

  /**
   * Opens the app at the address it was loaded with. A non-tab route gets the home tab below it,
   * built only when it is first revealed, so a deep link builds just the screen it names.
   */
  start(location: { pathname: string; search: string }, events: EventTarget = window): void {
    const parsed = parseRouteUrl(`${location.pathname}${location.search}`)
    const path = parsed.path === '' || findRoute(parsed.path) === undefined ? ENTRY_ROUTE : parsed.path
    const tab = tabIndexOf(path)
    if (tab >= 0) {
      this.showTab(tab, parsed.params)
      this.history.replaceState(this.mark(0), '', routeUrl(path, parsed.params))
    } else {
      this.state.currentTab = 0
      this.history.replaceState(this.mark(0), '', routeUrl(ENTRY_ROUTE))
      this.push(path, parsed.params)
    }
    events.addEventListener('popstate', (event) =>
      this.onPopState((event as PopStateEvent).state as HistoryMark | null),
    )
  }

  get top(): ScreenEntry | null {
    return this.state.screens[this.state.screens.length - 1] ?? this.state.tabs[this.state.currentTab] ?? null
  }

  open(url: string): void {
    const { path, params } = parseRouteUrl(url)
    const tab = tabIndexOf(path)
    if (tab >= 0) return this.switchTab(url)
    this.push(path, params)
  }

  replace(url: string): void {
    const { path, params } = parseRouteUrl(url)
    if (tabIndexOf(path) >= 0) return this.switchTab(url)
    const entry = this.entry(path, params)
    if (this.state.screens.length === 0) {
      this.push(path, params)
      return
    }
    this.state.screens.splice(this.state.screens.length - 1, 1, entry)
    this.history.replaceState(this.mark(this.state.screens.length), '', entry.url)
  }

  back(delta = 1): void {
    const depth = this.state.screens.length
    if (depth === 0) return
    const steps = Math.min(Math.max(1, delta), depth)
    this.goBackInHistory(steps, () => {})
  }

  switchTab(url: string): void {
    const { path, params } = parseRouteUrl(url)
    const tab = Math.max(0, tabIndexOf(path))
    const depth = this.state.screens.length
    const show = () => {
      this.showTab(tab, params)
      this.history.replaceState(this.mark(0), '', routeUrl(TAB_BAR[tab]!.path))
    }
    if (depth === 0) show()
    else this.goBackInHistory(depth, show)
  }

  restart(url: string): void {
    const { path, params } = parseRouteUrl(url)
    const depth = this.state.screens.length
    const reopen = () => {
      this.state.tabs = TAB_BAR.map(() => null)
      const tab = tabIndexOf(path)
      this.showTab(tab >= 0 ? tab : 0, tab >= 0 ? params : {})
      this.history.replaceState(this.mark(0), '', routeUrl(TAB_BAR[Math.max(0, tab)]!.path))
      if (tab < 0) this.push(path, params)
    }
    if (depth === 0) reopen()
    else this.goBackInHistory(depth, reopen)
  }

  setTabBadge(index: number, text: string): void {
    this.state.badges[index] = text
  }

  removeTabBadge(index: number): void {
    delete this.state.badges[index]
  }

  setTitle(text: string): void {
    const top = this.top
    if (top !== null) top.title = text
  }

  stopPullDownRefresh(): void {
    this.state.refreshEnded += 1
  }

  /**
   * Lets a screen answer the system back button (the browser's): returning true keeps it on top.
   * Leaving through the app's own back button or navigation never asks.
   */
  guardBack(key: string, guard: (() => boolean) | null): void {
    if (guard === null) this.backGuards.delete(key)
    else this.backGuards.set(key, guard)
  }

  /** The scroll request was carried out by the screen it was meant for. */
  scrollDone(): void {
    this.state.scrollRequest = null
  }

  pageScrollTo(top: number, durationMs: number): void {
    const entry = this.top
    if (entry !== null) this.state.scrollRequest = { key: entry.key, top, durationMs }
  }

  private push(path: string, params: Record<string, string>): void {
    const entry = this.entry(path, params)
    this.state.screens.push(entry)
    this.history.pushState(this.mark(this.state.screens.length), '', entry.url)
  }

  /** The tab layer came to the top: build its current tab if nothing has yet. */
  private revealTab(): void {
    const index = this.state.currentTab
    if (this.state.tabs[index] == null) this.state.tabs[index] = this.entry(TAB_BAR[index]!.path, {})
  }

  private showTab(index: number, params: Record<string, string>): void {
    this.state.screens = []
    if (this.state.tabs[index] == null) this.state.tabs[index] = this.entry(TAB_BAR[index]!.path, params)
    this.state.currentTab = index
  }

  private entry(path: string, params: Record<string, string>): ScreenEntry {
    return {
      key: `s${this.nextKey++}`,
      path,
      params,
      url: routeUrl(path, params),
      title: findRoute(path)?.title ?? 'Pelmora',
    }
  }

  private mark(depth: number): HistoryMark {
    return { pelmoraDepth: depth }
  }

  private goBackInHistory(steps: number, then: () => void): void {
    this.afterPop = then
    this.history.go(-steps)
  }

  /** The browser moved in history: drop the screens above the depth it arrived at. */
  private onPopState(mark: HistoryMark | null): void {
    const depth = Math.max(0, Math.min(mark?.pelmoraDepth ?? 0, this.state.screens.length))
    const top = this.state.screens[this.state.screens.length - 1]
    const systemBack = this.afterPop === null && depth === this.state.screens.length - 1
    if (systemBack && top !== undefined && this.backGuards.get(top.key)?.() === true) {
      // The screen stays: put its history entry back.
      this.history.pushState(this.mark(this.state.screens.length), '', top.url)
      return
    }
    if (depth < this.state.screens.length) this.state.screens.splice(depth)
    else if (mark !== null && mark.pelmoraDepth > this.state.screens.length) {
      // Forward navigation has no screens to return to: stay where we are.
      this.history.back()
    }
    const then = this.afterPop
    this.afterPop = null
    then?.()
    // After the follow-up, so a switch to another tab does not build the one it leaves.
    if (this.state.screens.length === 0) this.revealTab()
  }
}
