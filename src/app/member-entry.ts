import type { AppContext } from './context'
import { LOGIN_ROUTE, routeUrl } from './routes'

/**
 * What a member-only screen does when it is shown: show itself; it was just opened again after a
 * login came back (its opening has run); or wait, showing nothing, while the login screen is on its
 * way or after the visitor left it without logging in.
 */
export type EntryStep = 'show' | 'opened' | 'wait'

/**
 * The login gate for member-only screens opened by their address (a link, a reload, the browser's
 * history) rather than through an in-app gate. A visitor's screen loads nothing; its first show
 * opens the login screen with `href` set, so that a successful login comes back here and the
 * screen then loads as if just opened. Coming back without a login leaves the screen. Every member
 * screen holds one: `admit` in its opening, `onShow` first thing when shown.
 */
export class MemberEntry {
  /** The opening parameters, held while the screen waits for a login. */
  private held: Record<string, string> | null = null
  private loginOpened = false
  /** Backed out of without a login: the screen is on its way out and loads nothing more. */
  private left = false

  constructor(
    private readonly app: AppContext,
    private readonly route: string,
  ) {}

  /** At opening: true to load at once, false while a login has to come first. */
  admit(params: Record<string, string>): boolean {
    if (this.app.queue.isSet('token')) return true
    this.held = params
    return false
  }

  /**
   * The screen's show. When a login has just come back, `open` runs with the parameters the screen
   * was opened with, so that it loads as if just opened.
   */
  onShow(open?: (params: Record<string, string>) => void): EntryStep {
    if (this.left) return 'wait'
    const params = this.held
    if (params === null) return 'show'
    const { queue, platform } = this.app
    if (queue.isSet('token')) {
      this.held = null
      open?.(params)
      return 'opened'
    }
    if (this.loginOpened) {
      this.held = null
      this.left = true
      platform.navigation.back()
      return 'wait'
    }
    this.loginOpened = true
    queue.setData('href', routeUrl(this.route, params))
    platform.navigation.open(LOGIN_ROUTE)
    return 'wait'
  }
}
