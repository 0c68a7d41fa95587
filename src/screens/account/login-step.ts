import type { AppContext } from '../../app/context'
import { APP_LOGO, fetchUserRecord, storeUserRecord } from '../../api/user-record'
import { ENTRY_ROUTE, routeUrl } from '../../app/routes'
import type { LoginData } from '../../api/login'

export const DEFAULT_AVATAR = APP_LOGO

/** Stores the login the server answered; the phone login also records the typed number. */
export function storeLogin(app: AppContext, login: LoginData, mobile?: string): void {
  app.queue.setData('token', login.uuid)
  app.queue.setData('userId', login.userId)
  if (mobile !== undefined) app.queue.setData('mobile', mobile)
}

/**
 * The step after every login: loads the member record, writes the login keys and leaves the
 * login screen (back to the caller that left `href`, else to the home tab). A failed load logs out
 * again so that no half-written login stays behind. Resolves whether the login holds.
 */
export async function getUserInfo(app: AppContext, screensToCaller = 1): Promise<boolean> {
  const { queue, platform } = app
  const member = await fetchUserRecord(app.request, queue.getText('userId'))
  platform.prompts.hideLoading()
  if (!member.ok) {
    queue.logout()
    await platform.prompts.dialog({
      title: '登录失败',
      content: member.msg,
      showCancel: false,
    })
    return false
  }
  const record = member.data
  storeUserRecord(queue, record, [
    'relation_id',
    'relation',
    'grade',
    'pddpid',
    'jdpid',
    'isInvitation',
    'gender',
  ])
  queue.setData('image_url', record.image_url !== '' ? record.image_url : DEFAULT_AVATAR)
  queue.setData('nickName', record.nickName !== '' ? record.nickName : record.phone)
  if (queue.isSet('href')) {
    queue.remove('href')
    platform.navigation.back(screensToCaller)
  } else {
    platform.navigation.switchTab(routeUrl(ENTRY_ROUTE))
  }
  return true
}
