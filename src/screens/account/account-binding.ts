/*
 * Moves the account to another phone number. Entering and showing the screen go through the member
 * entry, and both buttons send a visitor without a token to the login instead. The code sender
 * asks for a code with the purpose 'bind' and writes the seconds left into the state through the
 * callback given in the constructor. An accepted change is stored locally first, then the screen
 * goes back after a short delay.
 */
import type { AppContext } from '../../app/context'
import { handleLoginLostReply, LoginGate } from '../../app/login-gate'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { accountApi } from '../../api/account'
import { CodeSender } from './code-request'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'

/**
 * Milliseconds between the success toast and leaving the screen; the account closing screen waits
 * the same time.
 */
export const AFTER_SUCCESS_MS = 1000

function initialState() {
  return { mobile: '', code: '', logining: false, countdown: 0 }
}

/** Moves the logged-in account to a new phone number, confirmed by a code sent to that number. */
export class AccountBindingScreen {
  state = initialState()
  private readonly codeSender: CodeSender
  private readonly gate: LoginGate
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.gate = new LoginGate(app)
    this.entry = new MemberEntry(app, ROUTE_PATH.accountBinding)
    this.codeSender = new CodeSender(app, (left) => {
      this.state.countdown = left
    })
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    this.entry.onShow()
  }

  /**
   * Ends the countdown interval, which would otherwise go on writing into the state of a closed
   * screen.
   */
  onUnload(): void {
    this.codeSender.stop()
  }

  async sendMsg(): Promise<void> {
    if (this.codeSender.waiting) return
    if (!this.app.queue.isSet('token')) return this.gate.goLoginInfo()
    await this.codeSender.send(this.state.mobile, 'bind')
  }

  async toLogin(): Promise<void> {
    if (this.state.logining) return
    const { queue, platform } = this.app
    if (!queue.isSet('token')) return this.gate.goLoginInfo()
    if (!/^\d{11}$/.test(this.state.mobile)) return queue.showToast('请输入正确的手机号')
    if (!/^\d{6}$/.test(this.state.code)) return queue.showToast('验证码不正确')
    this.state.logining = true
    const changed = await accountApi.changeMobile(this.app.request, this.state.mobile, this.state.code)
    this.state.logining = false
    if (!changed.ok) {
      if (changed.status === STATUS_LOGIN_LOST) return handleLoginLostReply(this.app, changed.msg)
      await platform.prompts.dialog({ title: '换绑失败', content: changed.msg, showCancel: false })
      return
    }
    // Written only once the server has accepted the change, and before going back, because the
    // account screen reads 'mobile' from the queue when it is shown.
    queue.setData('mobile', this.state.mobile)
    platform.prompts.toast({ title: '换绑成功', icon: 'success' })
    platform.clock.setTimeout(() => platform.navigation.back(), AFTER_SUCCESS_MS)
  }
}
