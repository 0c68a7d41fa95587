/*
 * Logs a member in by phone and SMS code or through WeChat. Both ways store the token and user id
 * first and then load the member record through the shared login step, which also does the
 * navigation. The state holds the form, the busy flag of the login button and the resend
 * countdown, which the code sender writes through a callback. For a number the server calls new,
 * the invitation field appears and becomes required.
 */
import type { AppContext } from '../../app/context'
import { loginApi } from '../../api/login'
import { CodeSender } from './code-request'
import { getUserInfo, storeLogin } from './login-step'
import { ROUTE_URL } from '../../app/routes'

function initialState(passData: string) {
  return {
    phoneData: '',
    verCode: '',
    invitation: '',
    show: false,
    showAgree: false,
    isRotate: false,
    weixinLogin: false,
    platform: 'app',
    passData,
    /** Seconds until another code may be asked for. */
    countdown: 0,
  }
}

/** Checks of the login button, in order: the first that fails names its toast. */
export function loginCheckFailure(s: ReturnType<typeof initialState>): string | null {
  if (!s.showAgree) return '请先同意《协议》'
  if (!/^\d{11}$/.test(s.phoneData)) return '手机号不正确'
  if (s.passData.length < 6) return '密码不能低于六位'
  if (!/^\d{6}$/.test(s.verCode)) return '验证码不正确'
  // Applies only while the field is shown, and spaces alone count as empty, since startReg sends
  // the trimmed text.
  if (s.show && s.invitation.trim() === '') return '请输入邀请码'
  return null
}

/** Login and registration by phone and SMS code, or by WeChat where the shop offers it. */
export class LoginScreen {
  state: ReturnType<typeof initialState>
  private readonly codeSender: CodeSender

  constructor(private readonly app: AppContext) {
    this.state = initialState(app.config.passData)
    this.codeSender = new CodeSender(app, (left) => {
      this.state.countdown = left
    })
  }

  onLoad(): void {
    void loginApi.weixinEnabled(this.app.request).then((enabled) => {
      this.state.weixinLogin = enabled
    })
  }

  onUnload(): void {
    this.codeSender.stop()
  }

  async sendMsg(): Promise<void> {
    const sent = await this.codeSender.send(this.state.phoneData)
    // `sent` is null when no code went out, and then the form stays as it is.
    if (sent?.isNew === true) this.state.show = true
  }

  isShowAgree(): void {
    this.state.showAgree = !this.state.showAgree
  }

  isShowGet(): void {
    this.state.show = true
    this.state.invitation = this.app.queue.getInvitation()
  }

  async startReg(): Promise<void> {
    // Drops a second tap while a login runs. The flag is raised only after the checks pass, so a
    // failed check never blocks the button.
    if (this.state.isRotate) return
    const failure = loginCheckFailure(this.state)
    if (failure !== null) return this.app.queue.showBottomToast(failure)
    this.state.isRotate = true
    const s = this.state
    const login = await loginApi.bindOpenid(this.app.request, {
      pwd: s.passData,
      phone: s.phoneData,
      msg: s.verCode,
      platform: s.platform,
      invitation: s.show ? s.invitation.trim() : '',
      openid: this.app.queue.getText('openid'),
    })
    if (!login.ok) {
      this.state.isRotate = false
      this.app.platform.prompts.hideLoading()
      await this.app.platform.prompts.dialog({ title: '登录失败', content: login.msg, showCancel: false })
      return
    }
    // Must come before getUserInfo, which reads the userId from the queue to load the record.
    storeLogin(this.app, login.data, s.phoneData)
    await this.getUserInfo()
  }

  async weixinLo(): Promise<void> {
    const { platform, queue } = this.app
    // A rejected WeChat call is turned into null and ends quietly, the same as a login that
    // reports it is not ok.
    const wechat = await platform.wechat.login().catch(() => null)
    if (wechat === null || !wechat.ok) return
    platform.prompts.showLoading('正在登录中...')
    // Stored before the server is asked, so the identity is still on the phone when a refusal
    // leads to the phone binding.
    queue.setData('weixinToken', wechat.accessToken)
    queue.setData('unionid', wechat.unionid)
    queue.setData('weixinOpenid', wechat.openid)
    const login = await loginApi.loginApp(this.app.request, {
      token: wechat.accessToken,
      unionid: wechat.unionid,
      openid: wechat.openid,
    })
    if (!login.ok) {
      platform.prompts.hideLoading()
      platform.navigation.open(ROUTE_URL.wechatPhoneBinding)
      return
    }
    storeLogin(this.app, login.data)
    await this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    // Calls the imported step, not this method. It hides the loading prompt and shows its own
    // error dialog, so here only the busy flag remains to be reset, whichever way it ended.
    await getUserInfo(this.app)
    this.state.isRotate = false
  }

  goPrivacy(): void {
    this.app.platform.navigation.open(ROUTE_URL.privacyPolicy)
  }

  goAgreement(): void {
    this.app.platform.navigation.open(ROUTE_URL.userAgreement)
  }
}
