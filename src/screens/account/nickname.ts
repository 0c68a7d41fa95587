/*
 * Changes the nickname of a logged-in account. Loading shows the stored name at once, then
 * replaces it with the one from the fetched record; saving compares the typed text with that name,
 * posts it, and writes the server's answer to both store and state before the screen closes
 * itself.
 */
import type { AppContext } from '../../app/context'
import { handleLoginLostReply, handleLostLogin } from '../../app/login-gate'
import { displayName, endsLogin, fetchUserRecord } from '../../api/user-record'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { LOGIN_ROUTE } from '../../app/routes'
import { accountApi } from '../../api/account'
import { AFTER_SUCCESS_MS } from './account-binding'

export const NICKNAME_MAX = 20

function initialState() {
  return { oldnickName: '', nickName: '', saving: false }
}

/** Changes the nickname; the current one comes from the member record. */
export class NicknameScreen {
  state = initialState()

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    if (!this.app.queue.isSet('token')) return this.app.platform.navigation.replace(LOGIN_ROUTE)
    // Stands in until the record arrives, and stays when the fetch fails without ending the login.
    this.state.oldnickName = this.app.queue.getText('nickName')
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    const member = await fetchUserRecord(this.app.request, this.app.queue.getText('userId'))
    if (!member.ok) return endsLogin(member) ? handleLostLogin(this.app) : undefined
    const record = member.data
    this.state.oldnickName = displayName(record)
  }

  async updatNickName(): Promise<void> {
    const { queue, platform } = this.app
    // Trimmed first, so two spaces count as empty and ' 新名字 ' is compared and sent as 新名字.
    const nickName = this.state.nickName.trim()
    if (this.state.saving) return
    if (nickName === '') return queue.showToast('请设置新昵称')
    // `length` counts UTF-16 units: 20 common Chinese characters pass, 21 do not, and a character
    // outside the basic plane takes two.
    if (nickName.length > NICKNAME_MAX) return queue.showToast(`昵称不能超过${NICKNAME_MAX}个字`)
    if (nickName === this.state.oldnickName) return queue.showToast('新昵称不能与原昵称相同')
    this.state.saving = true
    platform.prompts.showLoading('修改中...')
    const saved = await accountApi.updateNickName(this.app.request, nickName)
    platform.prompts.hideLoading()
    // Released before the outcome is looked at, so a refused save can be tried again.
    this.state.saving = false
    if (!saved.ok) {
      if (saved.status === STATUS_LOGIN_LOST) return handleLoginLostReply(this.app, saved.msg)
      await platform.prompts.dialog({ title: '修改失败', content: saved.msg, showCancel: false })
      return
    }
    queue.setData('nickName', saved.data.nickName)
    this.state.oldnickName = saved.data.nickName
    platform.prompts.toast({ title: '修改成功', icon: 'success' })
    platform.clock.setTimeout(() => platform.navigation.back(), AFTER_SUCCESS_MS)
  }
}
