/*
 * Shows the bound account, checks what the member typed and sends it to be bound. Admission by
 * MemberEntry comes first, on load or again through onShow, and only then is the account read. A
 * successful binding shows a toast and goes back after a short delay; a lost login goes to the
 * shared handler, and other failures show the server's message.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { handleLoginLostReply } from '../../app/login-gate'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { LOGIN_ROUTE, ROUTE_PATH } from '../../app/routes'
import { walletApi } from '../../api/wallet'

export const NAME_MIN = 2
export const NAME_MAX = 20
/**
 * Eleven digits, the second from 3 to 9: 13800000001 passes, 12800000001 does not.
 */
const ALIPAY_PHONE = /^1[3-9]\d{9}$/
export const BACK_AFTER_MS = 1000

function initialState() {
  return { userName: '', mobile: '', logining: false }
}

/** Binds the Alipay account withdrawals are paid to: the receiver's name and the account's phone. */
export class AlipayAccountScreen {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.alipayAccount)
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    void this.getAccount()
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  /** A bound account is shown for changing. */
  async getAccount(): Promise<void> {
    const found = await walletApi.account(this.app.request, this.app.queue.getText('userId'))
    const account = found.ok ? found.data : null
    // The reply may come after typing has begun; one filled field is enough to keep it from
    // overwriting the input.
    if (account === null || this.state.userName !== '' || this.state.mobile !== '') return
    this.state.userName = account.zhifubaoName
    this.state.mobile = account.zhifubao
  }

  async toLogin(): Promise<void> {
    const { queue, platform, request } = this.app
    if (this.state.logining) return
    if (!queue.isSet('token')) return platform.navigation.open(LOGIN_ROUTE)
    const name = this.state.userName.trim()
    const account = this.state.mobile.trim()
    // Spreading counts code points, so a rare character held as two UTF-16 units counts once.
    const length = [...name].length
    if (length < NAME_MIN || length > NAME_MAX)
      return queue.showToast(`请输入${NAME_MIN}-${NAME_MAX}个字的收款人姓名`)
    if (!ALIPAY_PHONE.test(account)) return queue.showToast('请输入正确的支付宝手机号')
    // Until the reply, another tap returns at the guard above, so one binding is sent at a time.
    this.state.logining = true
    const bound = await walletApi.bindAccount(request, name, account)
    this.state.logining = false
    if (!bound.ok && bound.status === STATUS_LOGIN_LOST) return handleLoginLostReply(this.app, bound.msg)
    if (!bound.ok) return queue.showToast(bound.msg)
    platform.prompts.toast({ title: '绑定成功', icon: 'success' })
    platform.clock.setTimeout(() => platform.navigation.back(), BACK_AFTER_MS)
  }
}
