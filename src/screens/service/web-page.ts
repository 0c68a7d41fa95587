import type { AppContext } from '../../app/context'
import { isWebAddress } from '../../app/login-gate'

/** A web page inside the app. Only http and https addresses are shown. */
export class WebPageScreen {
  state = {
    url: '',
    webviewStyles: { progress: { color: '#FF3333' } },
    loaded: false,
  }

  constructor(private readonly app: AppContext) {}

  onLoad(params: Record<string, string>): void {
    const url = params.url ?? ''
    this.state.url = isWebAddress(url) ? url : ''
    if (params.title) this.app.platform.navigation.setTitle(params.title)
  }

  pageLoaded(): void {
    this.state.loaded = true
  }

  /** Pages that refuse to be framed can still be read in the system browser. */
  openInBrowser(): void {
    if (this.state.url !== '') this.app.platform.device.openUrl(this.state.url)
  }
}
