import type { AppContext } from './context'
import { goodsDetailUrl, linkTarget, LOGIN_ROUTE, PHONE_BINDING_ROUTE, ROUTE_URL, webPageUrl } from './routes'

export const LINK_UNUSABLE_TEXT = '无法打开该链接'

/** Keeps visitors out of member-only screens. Screens hold one and call its operations. */
export class LoginGate {
  constructor(private readonly app: AppContext) {}

  private get hasToken(): boolean {
    return this.app.queue.isSet('token')
  }

  goLoginInfo(): void {
    this.app.platform.navigation.open(LOGIN_ROUTE)
  }

  /** The member centre's variant stores where to come back to first. */
  goLoginInfoFromMemberCentre(): void {
    this.app.queue.setData('href', ROUTE_URL.memberCentre)
    this.goLoginInfo()
  }

  /** Opens the route for a logged-in user with a bound phone; otherwise login or phone binding. */
  async navToLogin(route: string): Promise<void> {
    if (!this.hasToken) return this.goLoginInfo()
    const phone = await this.app.frameCalls.memberPhone(this.app.request, this.app.queue.getText('userId'))
    this.app.platform.navigation.open(phone !== null && phone !== '' ? route : PHONE_BINDING_ROUTE)
  }

  navToLogins(route: string): void {
    this.app.queue.setData('href', ROUTE_URL.memberCentre)
    if (this.hasToken) this.app.platform.navigation.open(route)
    else this.goLoginInfo()
  }

  navToYaoqingLogins(route: string): void {
    if (!this.hasToken) return this.goLoginInfo()
    this.app.platform.navigation.open(this.app.queue.isSet('relation_id') ? route : PHONE_BINDING_ROUTE)
  }

  /** A server-configured link: one of the app's routes, a web page, or a word that it leads nowhere. */
  toNavList(link: string): void {
    if (!this.hasToken) return this.goLoginInfo()
    const target = linkTarget(link)
    const navigation = this.app.platform.navigation
    if (target.kind === 'route') navigation.open(target.url)
    else if (target.kind === 'web') navigation.open(webPageUrl(target.url))
    else this.app.queue.showToast(LINK_UNUSABLE_TEXT)
  }

  /** Login from the goods detail and categories, coming back to the goods afterwards. */
  loginS(goodsId: string | number): void {
    this.app.queue.setData('href', goodsDetailUrl(goodsId))
    this.app.platform.navigation.open(LOGIN_ROUTE)
  }
}

export function isWebAddress(link: string): boolean {
  return /^https?:\/\//i.test(link)
}

/** Shows the lost-login dialog after logging out; confirming opens the login screen. */
export async function handleLostLogin(app: AppContext): Promise<void> {
  app.queue.logout()
  await app.platform.prompts.dialog({
    title: '用户信息提示',
    content: '本地用户信息失效需要重新授权登录',
    showCancel: false,
  })
  app.platform.navigation.open(LOGIN_ROUTE)
}

/** For the wallet and earnings calls: a -102 reply shows its text, logs out and opens the login. */
export function handleLoginLostReply(app: AppContext, msg: string): void {
  app.queue.showToast(msg)
  app.queue.logout()
  app.platform.navigation.open(LOGIN_ROUTE)
}
