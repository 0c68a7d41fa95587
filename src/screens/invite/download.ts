import type { AppContext } from '../../app/context'
import { InstallOffer } from '../shared/install-offer'
import { LOGIN_ROUTE } from '../../app/routes'

/** An inviter's code as links carry it: letters and digits only. */
const CODE = /^[A-Za-z0-9]{1,32}$/

function initialState() {
  return {
    relationId: '',
    message: '好友邀请你一起购物返现',
    show_share: false,
    /** The address the app is downloaded from (setting `appurl`). */
    appUrl: '',
    /** True while the shell can add the app to the home screen ("添加到主屏幕"). */
    canInstall: false,
  }
}

export type DownloadState = ReturnType<typeof initialState>

/**
 * `pages/member/download`: where the invitation link lands, for visitors too. The inviter's code is
 * kept so that registration fills it in.
 */
export class DownloadScreen {
  state = initialState()

  private readonly installOffer: InstallOffer

  constructor(private readonly app: AppContext) {
    this.installOffer = new InstallOffer(app.platform.homeScreen, (canInstall) => {
      this.state.canInstall = canInstall
    })
  }

  onLoad(params: Record<string, string>): void {
    this.installOffer.start()
    const code = (params.userByinvitationId ?? '').trim()
    if (CODE.test(code)) {
      this.state.relationId = code
      this.state.message = '好友邀请你加入Pelmora，注册时填写邀请码'
      this.app.queue.setData('userByinvitationId', code)
    }
  }

  onShow(): void {
    this.state.appUrl = this.app.queue.getText('appurl')
  }

  /** "下载PelmoraAPP": inside an app's own browser the page asks to be opened in a real one first. */
  taobaoLogin(): void {
    if (this.app.platform.device.embeddedBrowser === true) {
      this.state.show_share = true
      return
    }
    if (this.state.appUrl === '') {
      this.app.queue.showToast('暂未开放下载，请稍后再试')
      return
    }
    this.app.platform.device.openUrl(this.state.appUrl)
  }

  onUnload(): void {
    this.installOffer.stop()
  }

  /** "添加到主屏幕": the shell's install prompt. */
  addToHomeScreen(): Promise<void> {
    return this.installOffer.install()
  }

  closeShare(): void {
    this.state.show_share = false
  }

  /** Registration, with the inviter's code filled in. */
  goRegister(): void {
    this.app.platform.navigation.open(LOGIN_ROUTE)
  }
}
