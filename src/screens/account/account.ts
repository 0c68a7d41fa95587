import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { LOGIN_ROUTE, ROUTE_PATH } from '../../app/routes'
import { checkManualUpdate } from '../../app/update'
import { LOGOUT_DELAY_MS } from './settings'
import { endLogin } from './session'
import { InstallOffer } from '../shared/install-offer'

function initialState() {
  return {
    isShow: false,
    isEnable: '否',
    relation_id: '',
    version: '',
    mobile: '',
    /** The notification switch as last set on this screen. */
    pushOn: true,
    /** Whether "添加到主屏幕" is offered beside the update check (the browser can install the app). */
    canInstall: false,
  }
}

/** Account security: the bound phone, nickname, the manual update check, notifications, logout. */
export class AccountScreen {
  state = initialState()

  private readonly installOffer: InstallOffer
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.account)
    this.installOffer = new InstallOffer(app.platform.homeScreen, (canInstall) => {
      this.state.canInstall = canInstall
    })
  }

  onLoad(params: Record<string, string> = {}): void {
    if (!this.entry.admit(params)) return
    this.installOffer.start()
    void this.app.platform.device.appVersion().then((version) => {
      this.state.version = version
    })
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) === 'wait') return
    const { queue } = this.app
    this.state.isEnable = queue.isSet('isEnable') ? queue.getText('isEnable') : '否'
    this.state.relation_id = queue.getText('relation_id')
    this.state.isShow = queue.isSet('token')
    this.state.mobile = queue.getText('mobile')
  }

  navTo(route: string): void {
    this.app.platform.navigation.open(this.app.queue.isSet('token') ? route : LOGIN_ROUTE)
  }

  async toLogout(): Promise<void> {
    const { platform } = this.app
    const confirmed = await platform.prompts.dialog({
      title: '',
      content: '确定要退出登录么',
      showCancel: true,
    })
    if (!confirmed) return
    endLogin(this.app)
    this.state.isShow = false
    platform.clock.setTimeout(() => platform.navigation.back(), LOGOUT_DELAY_MS)
  }

  onUnload(): void {
    this.installOffer.stop()
  }

  update(): Promise<void> {
    return checkManualUpdate(this.app)
  }

  /** Shows the shell's install prompt; the offer goes once the app has been added. */
  async addToHomeScreen(): Promise<void> {
    await this.installOffer.install()
  }

  switchChange(on: boolean): void {
    this.state.pushOn = on
    this.app.queue.showToast(`${on ? '打开' : '关闭'}消息推送`)
  }
}
