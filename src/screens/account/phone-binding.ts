import type { AppContext } from '../../app/context'
import { handleLostLogin, handleLoginLostReply } from '../../app/login-gate'
import { endsLogin, fetchUserRecord, storeUserRecord } from '../../api/user-record'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { LOGIN_ROUTE } from '../../app/routes'
import { accountApi } from '../../api/account'
import type { ApiFailure } from '../../app/result'
import { AFTER_SUCCESS_MS } from './account-binding'
import { CodeSender } from './code-request'

function initialState() {
  return {
    loaded: false,
    /** The account has no phone yet: the phone and code fields are shown. */
    needPhone: false,
    /** The account is not a member yet (no own invitation code). */
    needMember: false,
    /** The inviter code the account registered with; when set, no code needs typing. */
    inviterCode: '',
    mobile: '',
    code: '',
    invitation: '',
    submitting: false,
    countdown: 0,
  }
}

/**
 * Where member-only features send a logged-in user who lacks a phone number or membership: binds a
 * phone and makes the account a member under its inviter, then goes back to where the user was.
 */
export class PhoneBindingScreen {
  state = initialState()
  private readonly codeSender: CodeSender

  constructor(private readonly app: AppContext) {
    this.codeSender = new CodeSender(app, (left) => {
      this.state.countdown = left
    })
  }

  onShow(): void {
    if (!this.app.queue.isSet('token')) return this.app.platform.navigation.replace(LOGIN_ROUTE)
    void this.getUserInfo()
  }

  onUnload(): void {
    this.codeSender.stop()
  }

  async getUserInfo(): Promise<void> {
    const member = await fetchUserRecord(this.app.request, this.app.queue.getText('userId'))
    if (endsLogin(member)) return handleLostLogin(this.app)
    // The form needs the record; a hiccup says so and keeps the login.
    if (!member.ok) return this.app.queue.showToast(member.msg)
    const record = member.data
    const s = this.state
    s.needPhone = record.phone === ''
    s.needMember = record.relationId === ''
    s.inviterCode = record.invitation
    if (s.invitation === '') s.invitation = this.app.queue.getInvitation()
    s.loaded = true
  }

  async sendMsg(): Promise<void> {
    await this.codeSender.send(this.state.mobile, 'bind')
  }

  back(): void {
    this.app.platform.navigation.back()
  }

  isShowGet(): void {
    this.state.invitation = this.app.queue.getInvitation()
  }

  /** The first check that fails names its toast. */
  checkFailure(): string | null {
    const s = this.state
    if (s.needPhone && !/^\d{11}$/.test(s.mobile)) return '手机号不正确'
    if (s.needPhone && !/^\d{6}$/.test(s.code)) return '验证码不正确'
    if (s.needMember && s.inviterCode === '' && s.invitation.trim() === '') return '请输入邀请码'
    return null
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting || !s.loaded) return
    const failure = this.checkFailure()
    if (failure !== null) return this.app.queue.showToast(failure)
    const { platform } = this.app
    s.submitting = true
    const joining = s.needMember
    platform.prompts.showLoading('提交中...')
    const done = (await this.bindPhone()) && (await this.becomeMember())
    platform.prompts.hideLoading()
    s.submitting = false
    if (!done) return
    platform.prompts.toast({ title: joining ? '开通成功' : '绑定成功', icon: 'success' })
    platform.clock.setTimeout(() => platform.navigation.back(), AFTER_SUCCESS_MS)
  }

  private async bindPhone(): Promise<boolean> {
    const s = this.state
    if (!s.needPhone) return true
    const changed = await accountApi.changeMobile(this.app.request, s.mobile, s.code)
    if (!changed.ok) return this.failed('绑定失败', changed)
    this.app.queue.setData('mobile', s.mobile)
    s.needPhone = false
    return true
  }

  private async becomeMember(): Promise<boolean> {
    const s = this.state
    if (!s.needMember) return true
    const joined = await accountApi.joinMember(
      this.app.request,
      s.inviterCode === '' ? s.invitation.trim() : '',
    )
    if (!joined.ok) return this.failed('开通失败', joined)
    storeUserRecord(this.app.queue, joined.data)
    s.needMember = false
    return true
  }

  private async failed(title: string, outcome: ApiFailure): Promise<false> {
    this.app.platform.prompts.hideLoading()
    if (outcome.status === STATUS_LOGIN_LOST) handleLoginLostReply(this.app, outcome.msg)
    else await this.app.platform.prompts.dialog({ title, content: outcome.msg, showCancel: false })
    return false
  }
}
