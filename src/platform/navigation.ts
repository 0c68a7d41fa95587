/** The screen stack and tab bar. Every url is an absolute route, optionally with a query. */
export interface Navigation {
  /** Pushes a new screen on top. */
  open(url: string): void
  /** Closes the current screen and opens the url in its place. */
  replace(url: string): void
  /** Shows a tab's screen and closes every screen above the tabs. */
  switchTab(url: string): void
  /** Goes back `delta` screens (default 1). */
  back(delta?: number): void
  /** Closes every screen and opens the url. */
  restart(url: string): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  setTitle(text: string): void
  /** Ends the pull-down refresh indicator of the screen on top. */
  stopPullDownRefresh(): void
  /** Scrolls the screen on top to `top` pixels within `durationMs`. */
  pageScrollTo(top: number, durationMs: number): void
}
