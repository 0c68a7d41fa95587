/*
 * Sends the member's closing request as a message to the shop and then ends the login on this
 * device. The send method asks for confirmation first; only a yes leads to the request, and only
 * an accepted request leads to the logout and the move to the entry tab. A refused request leaves
 * the login in place, so the member can try again.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { ENTRY_ROUTE, ROUTE_PATH, routeUrl } from '../../app/routes'
import { accountApi } from '../../api/account'
import { AFTER_SUCCESS_MS } from './account-binding'
import { endLogin } from './session'

export const CLOSING_CONTENT = '我要注销账号！'
const FEEDBACK_STATE = 2

/** The request to close the account; the shop deletes it within three days. */
export class CloseAccountScreen {
  state = { sending: false }
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.closeAccount)
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    this.entry.onShow()
  }

  async send(): Promise<void> {
    if (this.state.sending) return
    const { queue, platform } = this.app
    const confirmed = await platform.prompts.dialog({
      title: '温馨提示',
      content:
        '注销后您的账号信息与会员权益将会永久清除且无法恢复，继续注销将在三日内清除完毕，确认继续注销吗？',
      showCancel: true,
      cancelText: '暂不注销',
      confirmText: '继续注销',
    })
    if (!confirmed) return
    this.state.sending = true
    platform.prompts.showLoading('注销中...')
    // Read before endLogin, which clears the stored number. With no number the title falls back to
    // a fixed text, while the phone field goes out empty.
    const mobile = queue.getText('mobile')
    const sent = await accountApi.closeAccount(this.app.request, {
      state: FEEDBACK_STATE,
      title: mobile !== '' ? mobile : '注销账号',
      content: CLOSING_CONTENT,
      phone: mobile,
      userId: queue.getText('userId'),
    })
    this.state.sending = false
    if (!sent.ok) {
      platform.prompts.hideLoading()
      await platform.prompts.dialog({ title: '注销失败', content: sent.msg, showCancel: false })
      return
    }
    platform.prompts.hideLoading()
    platform.prompts.toast({ title: '申请成功！', icon: 'success' })
    // Runs after the reply has been checked: the request needs the stored userId, and a refusal
    // must keep the login.
    endLogin(this.app)
    platform.clock.setTimeout(() => platform.navigation.switchTab(routeUrl(ENTRY_ROUTE)), AFTER_SUCCESS_MS)
  }

  back(): void {
    this.app.platform.navigation.back()
  }
}
