import type { AppContext } from '../../app/context'
import { handleLostLogin, LoginGate } from '../../app/login-gate'
import {
  APP_LOGO,
  displayName,
  endsLogin,
  fetchUserRecord,
  MEMBER_CENTRE_KEYS,
  storeUserRecord,
} from '../../api/user-record'
import { formatMoney } from '../../app/money'
import { PHONE_BINDING_ROUTE, ROUTE_URL } from '../../app/routes'
import { accountApi } from '../../api/account'
import { commissionsApi } from '../../api/commissions'
import { heldCouponsApi } from '../../api/held-coupons'
import { type OrderCounts, orderLifeApi } from '../../api/order-life'
import { picturesApi } from '../../api/pictures'
import { walletApi } from '../../api/wallet'
import { TOOLS, type ToolEntry } from './tools'
import { loadFailureState, noteLoadFailure, startLoads, UNKNOWN_FIGURE } from '../shared/load-failure'

export const KEFU_COPY_MS = 1000
const NOT_ENABLED = '否'
export const PRIVILEGE_TEXT = (dengji: string) =>
  `1、享受 ${dengji}级返现！\n2、购买商品可享受省钱 +返现！\n3、分享商品给好友购买拿返现金额！\n4、邀好友加入享受永久粉丝提成！\n5、可生成专属商城推广链接;\n6、更多会员特权我们将陆续上线！\n注：VIP越高返现越高哦`

function initialState() {
  return {
    image_url: APP_LOGO,
    mobile: '',
    relation_id: '',
    des: '会员申请',
    dengji: '',
    dengjides: '',
    jifen: '0',
    JuanCount: '0',
    moneys: '0',
    tuanSum: '0',
    dingdanCountList: null as OrderCounts | null,
    /** The latest order counts did not come: the order card says so rather than showing no badges. */
    countsFailed: false,
    jiaobiaoNumber: 0,
    isEnable: NOT_ENABLED,
    grade: '',
    gender: 0,
    isInvitation: '',
    ...loadFailureState(),
  }
}

/** The figures a member's loads fill in: unknown ("--") rather than zero when their load fails. */
type MemberFigure = 'jifen' | 'moneys' | 'tuanSum' | 'JuanCount'

export type MemberCentreState = ReturnType<typeof initialState>

/** A stored avatar that is no picture of ours falls back to the logo. */
function avatarOf(value: string): string {
  return value !== '' && !value.startsWith('/static/') ? value : APP_LOGO
}

/**
 * The member centre (tab 3): identity and avatar, invitation code, wallet and earnings figures, the
 * VIP card, order shortcuts and the tools, each behind its login gate; a guest sees zero figures.
 */
export class MemberCentreScreen {
  state = initialState()
  private readonly gate: LoginGate
  /** The figures loaded at least once: a later failure keeps them rather than blanking them. */
  private readonly loadedFigures = new Set<MemberFigure>()

  constructor(private readonly app: AppContext) {
    this.gate = new LoginGate(app)
  }

  /** Earnings, team and membership elements show only while the shop's switch is on. */
  get earningsShown(): boolean {
    return this.state.isEnable !== NOT_ENABLED
  }

  get tools(): ToolEntry[] {
    return TOOLS.filter((tool) => !tool.earnings || this.earningsShown)
  }

  onLoad(): void {
    const { queue, platform } = this.app
    if (queue.isSet('isEnable')) this.state.isEnable = queue.getText('isEnable')
    if (queue.isSet('userId')) void this.getUserInfo(queue.getText('userId'))
    // Runs for the life of the app, as the tab is never closed.
    platform.clock.setInterval(() => {
      this.state.jiaobiaoNumber = this.kefuNumber()
    }, KEFU_COPY_MS)
  }

  onShow(): void {
    const { queue } = this.app
    const state = this.state
    state.jiaobiaoNumber = this.kefuNumber()
    if (queue.isSet('isEnable')) state.isEnable = queue.getText('isEnable')
    state.mobile = queue.getText('nickName')
    state.image_url = avatarOf(queue.getText('image_url'))
    if (queue.isSet('gender')) state.gender = Number(queue.getData('gender')) || 0
    state.relation_id = queue.getText('relation_id')
    state.des = state.relation_id !== '' ? '我的特权' : '会员申请'
    const userId = queue.getText('userId')
    startLoads(state)
    if (userId !== '') {
      void this.getDingDanCount()
      void this.getUserInfo(userId)
      void this.getCashMoney()
      void this.getTuanSum()
    } else {
      this.loadedFigures.clear()
      state.countsFailed = false
      state.moneys = '0'
      state.tuanSum = '0'
      state.jifen = '0'
      state.JuanCount = '0'
    }
    void this.getYouHuiJuanCount()
  }

  async getUserInfo(userId: string): Promise<void> {
    // Only the server's refusal of the record ends the login; a network failure keeps it.
    const member = await fetchUserRecord(this.app.request, userId)
    if (!member.ok) return endsLogin(member) ? handleLostLogin(this.app) : this.figureFailed('jifen', member)
    const record = member.data
    const { queue } = this.app
    const state = this.state
    this.figureLoaded('jifen', String(Math.round(record.orderJifen)))
    storeUserRecord(queue, record, MEMBER_CENTRE_KEYS)
    state.dengji = record.gradeDes !== '' ? record.gradeDes : '已邀请0人'
    if (record.gradeNumber !== '')
      state.dengjides = record.gradeNumber === '还可邀请0人' ? '已到达最高等级' : record.gradeNumber
    else state.dengjides = `还可邀请${queue.invitaionNum()}人`
    state.grade = record.grade
    state.isInvitation = record.isInvitation
    state.gender = record.gender
    state.image_url = avatarOf(record.image_url)
    state.relation_id = record.relationId
    state.des = record.relationId !== '' ? '我的特权' : '会员申请'
    state.mobile = displayName(record)
  }

  async getDingDanCount(): Promise<void> {
    const counts = await orderLifeApi.counts(this.app.request, this.app.queue.getText('userId'))
    // Counts shown before stay up beside the failure line: they were true when they came.
    this.state.countsFailed = counts === null
    if (counts !== null) this.state.dingdanCountList = counts
  }

  /** "重新加载" in the order card. */
  retryCounts(): Promise<void> {
    return this.getDingDanCount()
  }

  async getYouHuiJuanCount(): Promise<void> {
    const count = await heldCouponsApi.unusedCount(this.app.request, this.app.queue.getText('userId'))
    if (count.ok) return this.figureLoaded('JuanCount', String(count.data))
    // A guest holds no coupons: the shop's refusal leaves the guest's zero.
    if (this.app.queue.isSet('userId')) this.figureFailed('JuanCount', count)
  }

  /** The withdrawable balance for the "可提现" figure. */
  async getCashMoney(): Promise<void> {
    const balance = await walletApi.balance(this.app.request, this.app.queue.getText('userId'))
    if (!balance.ok) return this.figureFailed('moneys', balance)
    this.figureLoaded('moneys', balance.data !== 0 ? formatMoney(balance.data) : '0')
  }

  async getTuanSum(): Promise<void> {
    const sum = await commissionsApi.teamSum(this.app.request, this.app.queue.getText('userId'))
    if (sum === null) return this.figureFailed('tuanSum', { msg: '' })
    this.figureLoaded('tuanSum', formatMoney(sum))
  }

  /** "重新加载" under the figures. */
  retryLoad(): void {
    this.onShow()
  }

  private figureLoaded(figure: MemberFigure, value: string): void {
    this.loadedFigures.add(figure)
    this.state[figure] = value
  }

  private figureFailed(figure: MemberFigure, failure: { msg: string }): void {
    noteLoadFailure(this.state, failure)
    if (!this.loadedFigures.has(figure)) this.state[figure] = UNKNOWN_FIGURE
  }

  // Navigation and gates.

  goLoginInfo(): void {
    this.gate.goLoginInfoFromMemberCentre()
  }

  navTo(route: string): void {
    this.app.platform.navigation.open(route)
  }

  navToLogins(route: string): void {
    this.gate.navToLogins(route)
  }

  navToLogin(route: string): Promise<void> {
    if (!this.hasToken) {
      this.goLoginInfo()
      return Promise.resolve()
    }
    return this.gate.navToLogin(route)
  }

  navToYaoqingLogins(route: string): void {
    if (!this.hasToken) return this.goLoginInfo()
    this.gate.navToYaoqingLogins(route)
  }

  openTool(tool: ToolEntry): void {
    if (tool.gate === 'navToLogin') void this.navToLogin(tool.route)
    else if (tool.gate === 'navToLogins') this.navToLogins(tool.route)
    else if (tool.gate === 'navToYaoqingLogins') this.navToYaoqingLogins(tool.route)
    else this.navTo(tool.route)
  }

  /** The "可提现" figure opens the wallet. */
  getMoneys(): void {
    if (this.hasToken) this.app.platform.navigation.open(ROUTE_URL.wallet)
    else this.goLoginInfo()
  }

  goUpdataNickName(): void {
    if (this.hasToken) this.app.platform.navigation.open(ROUTE_URL.nickname)
    else this.goLoginInfo()
  }

  // Actions.

  async copyHref(): Promise<void> {
    await this.app.platform.clipboard.write(this.state.relation_id)
    this.app.queue.showToast('邀请码复制成功')
  }

  async copyTklWenAn(): Promise<void> {
    const { queue, platform } = this.app
    if (!this.hasToken) return this.goLoginInfo()
    if (!queue.isSet('relation_id')) return platform.navigation.open(PHONE_BINDING_ROUTE)
    const upgrade = await platform.prompts.dialog({
      title: '我的特权',
      content: PRIVILEGE_TEXT(this.state.dengji),
      cancelText: '关闭',
      confirmText: '我要升级',
    })
    if (upgrade) this.shengJiMethod()
  }

  shengJiMethod(): void {
    this.app.platform.navigation.open(ROUTE_URL.invite)
  }

  /** The avatar: view it, or pick a new one from the album and upload it with the login token. */
  async goLogin(): Promise<void> {
    const { platform, queue, request } = this.app
    if (!this.hasToken) return this.goLoginInfo()
    const choice = await platform.prompts.actionSheet(['查看头像', '从相册选择图片'])
    if (choice === 0) return platform.pictures.preview([this.state.image_url], 0)
    if (choice !== 1) return
    const [file] = await platform.pictures.pick(1)
    if (file === undefined) return
    platform.prompts.showLoading('上传中...')
    const uploaded = await picturesApi.upload(request, file)
    if (!uploaded.ok) {
      platform.prompts.hideLoading()
      return queue.showToast('上传失败')
    }
    const saved = await accountApi.updateAvatar(request, queue.getText('userId'), uploaded.data)
    platform.prompts.hideLoading()
    if (!saved.ok) return
    queue.showToast('更新成功')
    await this.getUserInfo(queue.getText('userId'))
  }

  private get hasToken(): boolean {
    return this.app.queue.isSet('token')
  }

  private kefuNumber(): number {
    const value = Number(this.app.queue.getData('kefuNumber'))
    return Number.isFinite(value) ? value : 0
  }
}
