/*
 * Shows the settings entries and ends the login on request. The logout button follows `isShow`,
 * which turns on when the screen appears with a token in the store and turns off after a confirmed
 * logout. The about text joins a stored text with the operator line from the config.
 */
import type { AppContext } from '../../app/context'
import { endLogin } from './session'
import { ROUTE_URL } from '../../app/routes'

export const LOGOUT_DELAY_MS = 200
/** The operator's line under the about text. */

function initialState() {
  return { isShow: false, isWXShow: false, guanyu: '' }
}

/** Settings: the agreements, about us, account closing and logout. */
export class SettingsScreen {
  state = initialState()

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    this.state.guanyu = this.app.queue.getText('GYWN')
    this.state.isWXShow = true
  }

  onShow(): void {
    // Checked on each appearance, so a login made on another screen is noticed on return.
    if (this.app.queue.isSet('token')) this.state.isShow = true
  }

  goAgreement(): void {
    this.app.platform.navigation.open(ROUTE_URL.userAgreement)
  }

  goPrivacy(): void {
    this.app.platform.navigation.open(ROUTE_URL.privacyPolicy)
  }

  goClosing(): void {
    this.app.platform.navigation.open(ROUTE_URL.closeAccount)
  }

  async about(): Promise<void> {
    await this.app.platform.prompts.dialog({
      title: '关于我们',
      content: `${this.state.guanyu}\n${this.app.config.operatorLine}`,
      showCancel: false,
    })
  }

  async toLogout(): Promise<void> {
    const { platform } = this.app
    const confirmed = await platform.prompts.dialog({
      title: '退出提醒',
      content: '确定要退出登录么',
      showCancel: true,
    })
    if (!confirmed) return
    // The login ends before the tab switch is scheduled, so the token is already gone when the
    // member centre opens 200 ms later.
    endLogin(this.app)
    this.state.isShow = false
    platform.clock.setTimeout(() => platform.navigation.switchTab(ROUTE_URL.memberCentre), LOGOUT_DELAY_MS)
  }
}
