import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE } from '../../app/routes'
import { loginApi } from '../../api/login'
import { CodeSender } from './code-request'
import { getUserInfo, storeLogin } from './login-step'

function initialState() {
  return { phoneData: '', verCode: '', invitation: '', isRotate: false, countdown: 0 }
}

/** Checks of the bind button, in order. The invitation code is needed only for a new number. */
export function bindCheckFailure(s: ReturnType<typeof initialState>): string | null {
  if (!/^\d{11}$/.test(s.phoneData)) return '手机号不正确'
  if (!/^\d{6}$/.test(s.verCode)) return '验证码不正确'
  return null
}

/**
 * After a WeChat login the server could not match: binds the WeChat identity kept under
 * `weixinToken`, `unionid` and `weixinOpenid` to a phone number, then logs in like the phone login.
 */
export class WechatPhoneBindingScreen {
  state = initialState()
  private readonly codeSender: CodeSender

  constructor(private readonly app: AppContext) {
    this.codeSender = new CodeSender(app, (left) => {
      this.state.countdown = left
    })
  }

  onUnload(): void {
    this.codeSender.stop()
  }

  async sendMsg(): Promise<void> {
    const sent = await this.codeSender.send(this.state.phoneData)
    if (sent?.isNew === true && this.state.invitation === '')
      this.state.invitation = this.app.queue.getInvitation()
  }

  isShowGet(): void {
    this.state.invitation = this.app.queue.getInvitation()
  }

  async startReg(): Promise<void> {
    if (this.state.isRotate) return
    const { queue, platform } = this.app
    const failure = bindCheckFailure(this.state)
    if (failure !== null) return queue.showToast(failure)
    const grant = {
      token: queue.getText('weixinToken'),
      unionid: queue.getText('unionid'),
      openid: queue.getText('weixinOpenid'),
    }
    if (grant.token === '' || grant.openid === '') {
      // The WeChat identity is gone (logged out meanwhile): start over from the login screen.
      platform.navigation.replace(LOGIN_ROUTE)
      return
    }
    this.state.isRotate = true
    const login = await loginApi.bindWechatMobile(this.app.request, {
      ...grant,
      phone: this.state.phoneData,
      msg: this.state.verCode,
      invitation: this.state.invitation.trim(),
    })
    if (!login.ok) {
      this.state.isRotate = false
      await platform.prompts.dialog({ title: '绑定失败', content: login.msg, showCancel: false })
      return
    }
    storeLogin(this.app, login.data, this.state.phoneData)
    // The login screen is still below this one: going back to the caller passes both.
    await getUserInfo(this.app, 2)
    this.state.isRotate = false
  }
}
