import type { AppContext } from '../../app/context'
import { isWebAddress } from '../../app/login-gate'

/** A web page inside the app. Only http and https addresses are shown. */
export class WebPageScreen {
  state = {
    url: '',
    webviewStyles: { progress: { color: '#FF3333' } },
    loaded: false,
    /** The page could not be shown in the frame (refused by a policy); the browser still can. */
    blocked: false,
  }

  constructor(private readonly app: AppContext) {}

  onLoad(params: Record<string, string>): void {
    const url = params.url ?? ''
    if (url === '') {
      // Nothing to show: the opener's link was empty, so the member is put back where they were.
      this.app.platform.navigation.back()
      return
    }
    this.state.url = isWebAddress(url) ? url : ''
    if (params.title) this.app.platform.navigation.setTitle(params.title)
  }

  pageLoaded(): void {
    this.state.loaded = true
  }

  /** The frame refused the page: the loading bar goes and the screen says so. */
  pageBlocked(): void {
    this.state.blocked = true
    this.state.loaded = true
  }

  /** Pages that refuse to be framed can still be read in the system browser. */
  openInBrowser(): void {
    if (this.state.url !== '') this.app.platform.device.openUrl(this.state.url)
  }
}
