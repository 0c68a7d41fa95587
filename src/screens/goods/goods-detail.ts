import type { AppContext } from '../../app/context'
import {
  buyDes,
  cashBackOn,
  type MemberBanner,
  memberBanner,
  rebateEstimate,
  salesText,
} from '../../app/goods-rules'
import { handleLostLogin, LoginGate } from '../../app/login-gate'
import {
  endsLogin,
  fetchUserRecord,
  FULL_USER_KEYS,
  storeUserRecord,
  type UserRecord,
} from '../../api/user-record'
import { commentListUrl, PHONE_BINDING_ROUTE, ROUTE_URL } from '../../app/routes'
import { type DetailKind, type DetailRecord, goodsDetailApi } from '../../api/goods-detail'
import { groupsApi } from '../../api/groups'
import type { TimerHandle } from '../../platform'
import type { ShareAnswer } from '../shared/screen'
import type { DetailContext } from './detail-context'
import { attributesOf, initialDetailState, kindOf, selectionReset, toAttrChoices } from './detail-state'
import { parseEndTime, timeFormat, timeLeft } from './group-time'
import { flashSaleWait } from '../shared/flash-sale-wait'
import { LazyPurchase } from './lazy-purchase'
import { DetailSharing } from './sharing'

const LINK_DELAY_MS = 500
const COUNTDOWN_TICK_MS = 1000

/** The goods detail in its three variants: ordinary goods, group offer and flash-sale offer. */
export class GoodsDetailScreen {
  state = initialDetailState()
  readonly gate: LoginGate
  /** The specification selector, the cart and buying at once; the view binds it directly. */
  readonly purchase: LazyPurchase
  /** Sharing, poster, coupons, favourites, pictures and the chat; the view binds it directly. */
  readonly sharing: DetailSharing
  private countdown: TimerHandle | null = null
  /** The login as it stood when another screen covered this one; null while shown. */
  private loginWhenCovered: string | null = null
  /** Counts record loads, so that only the latest one writes the screen. */
  private recordLoad = 0

  /** The coupon offers have come (whatever they said): the view keeps the chip's room until then. */
  couponsReplied = false

  constructor(private readonly app: AppContext) {
    this.gate = new LoginGate(app)
    const ctx: DetailContext = {
      app,
      state: () => this.state,
      kind: () => this.kind,
      gate: this.gate,
      loginS: () => this.loginS(),
      shengJiMethod: () => this.shengJiMethod(),
    }
    this.purchase = new LazyPurchase(ctx)
    this.sharing = new DetailSharing(ctx)
  }

  /** A flash sale outside its session: when it opens, or "已结束"; "" when it can be bought. */
  get saleWait(): string {
    return flashSaleWait(this.kind, this.state.ordersList)
  }

  get kind(): DetailKind {
    return kindOf(this.state.className)
  }

  onLoad(params: Record<string, string>): void {
    const { queue, platform } = this.app
    const s = this.state
    platform.prompts.showLoading('加载中...')
    if (queue.isSet('isEnable')) s.isEnable = queue.getText('isEnable')
    if (params.className) s.className = params.className
    // Prices follow the membership held at opening, decided before any reply is applied.
    s.relation = queue.isSet('relation_id')
    const ordersId = params.ordersId ?? ''
    if (ordersId !== '') {
      if (this.kind === 'pintuan') void this.getpintuanNumber(ordersId)
      s.userByinvitationId = params.userByinvitationId || queue.getText('userByinvitationId')
      s.ordersId = ordersId
      void this.getCommondityList(ordersId)
    } else {
      platform.prompts.hideLoading()
      s.showPage = true
    }
    this.sharing.buildShareLinks()
    // The collection mark is asked once the record is in (getCommondityList): an offer's goods is known only then.
    const userId = queue.getText('userId')
    if (userId !== '') void this.getUserInfo(userId, { everyKey: true })
    if (ordersId !== '') {
      void this.getCouponIssueList()
      void this.getPingLunList()
    }
  }

  onShow(): void {
    this.state.copyTklStatus = false
    if (this.app.queue.isSet('relation_id')) this.state.relation_id = this.app.queue.getText('relation_id')
    if (this.kind === 'pintuan' && this.state.ordersId !== '') void this.getpintuanNumber(this.state.ordersId)
    const covered = this.loginWhenCovered
    this.loginWhenCovered = null
    if (covered !== null && covered !== this.loginMark()) this.reloadForLogin()
  }

  onHide(): void {
    this.stopCountdown()
    this.loginWhenCovered = this.loginMark()
  }

  onUnload(): void {
    this.stopCountdown()
    this.sharing.abandonPoster()
  }

  /** Who is logged in and whether as a member: what the prices and the banner depend on. */
  private loginMark(): string {
    const queue = this.app.queue
    return JSON.stringify([queue.getText('token'), queue.getText('relation_id'), queue.getText('grade')])
  }

  /**
   * The login changed while this screen was covered (a visitor logged in on the way to buying):
   * prices, banner and choice are read again, so the price shown is the one the order will charge.
   */
  private reloadForLogin(): void {
    const { queue } = this.app
    const s = this.state
    s.relation = queue.isSet('relation_id')
    s.relation_id = queue.getText('relation_id')
    Object.assign(s, selectionReset())
    const userId = queue.getText('userId')
    if (userId !== '') void this.getUserInfo(userId)
    if (s.ordersId !== '') void this.getCommondityList(s.ordersId)
  }

  /** Loads the record of the variant and derives what the screen shows from it. */
  async getCommondityList(id: string): Promise<void> {
    const prompts = this.app.platform.prompts
    const load = ++this.recordLoad
    prompts.showLoading('加载中...')
    const record = await goodsDetailApi.find(this.app.request, this.kind, id)
    prompts.hideLoading()
    if (load !== this.recordLoad) return
    if (record !== null) this.applyRecord(record)
    this.state.showPage = true
    const userId = this.app.queue.getText('userId')
    if (userId !== '') {
      void this.sharing.checkCollection(userId)
      this.sharing.setFootprint()
    }
  }

  private applyRecord(record: DetailRecord): void {
    const s = this.state
    const kind = this.kind
    s.ordersMoney = s.relation ? record.memberPrice : record.price
    s.numberMoney = s.ordersMoney
    const attributes = attributesOf(record, kind)
    if (attributes.length > 0) {
      s.attrValue = toAttrChoices(attributes)
      s.checkStateList = attributes.map(() => ({ name: '' }))
    }
    s.brandName = (kind === 'ordinary' ? record.brand?.brandName : record.goods?.brand?.brandName) ?? ''
    const shown = kind === 'ordinary' ? { ...record, sales: salesText(record.sales) } : record
    s.ordersList = shown
    s.recordLoaded = true
    s.imageView = record.img.split(',').filter((url) => url !== '')
    s.attrValuecoverImg = record.coverImg
    if (kind === 'miaosha') s.Maxnumber = record.number
    this.applyCashBack(record)
    this.sharing.recordApplied()
  }

  private applyCashBack(record: DetailRecord): void {
    const s = this.state
    const queue = this.app.queue
    const estimate = rebateEstimate({
      isMember: s.relation,
      price: record.price,
      memberPrice: record.memberPrice,
      commissionPrice: record.commissionPrice,
      grade: queue.getText('grade'),
      minMoney: queue.minMoney(),
      maxMoney: queue.maxMoney(),
    })
    if (estimate === null) {
      s.isEnable = '否'
      return
    }
    s.money = estimate.money
    s.shengji = estimate.shengji
    s.grade = queue.getText('grade')
    s.buyDes = cashBackOn(s.isEnable) ? buyDes(s.grade, estimate) : '分享给好友'
  }

  /** The cash-back banner, or null while cash-back is off for this goods. */
  banner(): MemberBanner | null {
    const s = this.state
    if (!cashBackOn(s.isEnable) || !s.recordLoaded) return null
    return memberBanner(s.relation_id, s.grade, { money: s.money, shengji: s.shengji })
  }

  /** The sales line of the price block; other kinds than the three show none. */
  salesLine(): string {
    const s = this.state
    if (s.className === '') return `已售${s.ordersList.sales}件`
    const sales = s.ordersList.goods?.sales ?? '0'
    if (s.className === 'pintuan') return `已拼${sales}单`
    if (s.className === 'miaosha') return `已抢${sales}件`
    return ''
  }

  /** The buy-reason shown: the goods' own, or the nested goods' for offers. */
  buyReason(): string {
    const record = this.state.ordersList
    return this.kind === 'ordinary' ? record.buyReason : (record.goods?.buyReason ?? '')
  }

  /**
   * Reloads the member keys this screen shows from the member record, and with `everyKey` every
   * member key of the store, from one ask; a lost login logs out.
   */
  async getUserInfo(userId: string, { everyKey = false } = {}): Promise<void> {
    const member = await fetchUserRecord(this.app.request, userId)
    if (!member.ok) return endsLogin(member) ? handleLostLogin(this.app) : undefined
    const record = member.data
    storeUserRecord(this.app.queue, record, [
      'image_url',
      'relation_id',
      'nickName',
      'isInvitation',
      'relation',
      'gender',
    ])
    this.state.grade = record.grade
    this.state.isInvitation = record.isInvitation
    this.state.relation_id = record.relationId
    if (everyKey) this.storeEveryKey(record)
  }

  private storeEveryKey(record: UserRecord): void {
    // These two are kept rather than cleared when the server sends them empty.
    const keepWhenEmpty = { isInvitation: record.isInvitation, image_url: record.image_url } as Record<
      string,
      string
    >
    const keys = FULL_USER_KEYS.filter((key) => keepWhenEmpty[key] !== '')
    storeUserRecord(this.app.queue, record, keys)
    if (record.isInvitation !== '') this.state.isInvitation = record.isInvitation
  }

  async getPingLunList(): Promise<void> {
    const preview = await goodsDetailApi.commentPreview(this.app.request, this.state.ordersId)
    if (preview === null) return
    if (preview.content.length > 0) this.state.pinglunList = preview.content
    this.state.totalElements = preview.totalElements
  }

  goPingLunList(): void {
    this.app.platform.navigation.open(commentListUrl(this.state.ordersId))
  }

  goBackUp(): void {
    this.app.platform.navigation.switchTab(ROUTE_URL.home)
  }

  toggleNavBar(): void {
    this.state.navBarButton = !this.state.navBarButton
  }

  navBarButtontO(target: 'home' | 'like'): void {
    this.state.navBarButton = false
    this.app.platform.navigation.switchTab(target === 'home' ? ROUTE_URL.home : ROUTE_URL.memberCentre)
  }

  /** A link tapped in the description: only web addresses leave for the system browser. */
  navigate(link: string): void {
    if (!/^https?:\/\//i.test(link)) return
    this.app.platform.clock.setTimeout(() => this.app.platform.device.openUrl(link), LINK_DELAY_MS)
  }

  loginS(): void {
    this.gate.loginS(this.state.ordersId)
  }

  goPublisher(): void {
    if (this.app.queue.isSet('token')) this.app.platform.navigation.open(PHONE_BINDING_ROUTE)
    else this.loginS()
  }

  shengJiMethod(): void {
    const member = this.app.queue.isSet('relation_id')
    this.app.platform.navigation.open(member ? ROUTE_URL.invite : PHONE_BINDING_ROUTE)
  }

  // Open groups and their countdowns.

  async getpintuanNumber(offerId: string): Promise<void> {
    const groups = await groupsApi.openGroups(this.app.request, offerId)
    if (groups === null) return
    const now = this.app.platform.clock.now()
    this.state.pinkUserList = groups.map((g) => {
      const endsAt = parseEndTime(g.endTime, now)
      return { ...g, endsAt, ...timeLeft(endsAt, now) }
    })
    this.startCountdown()
  }

  timeFormat(n: number): string {
    return timeFormat(n)
  }

  onShareAppMessage(): ShareAnswer {
    return this.sharing.onShareAppMessage()
  }

  /** One tick a second moves every group's time left on, from the clock rather than by counting. */
  private startCountdown(): void {
    const clock = this.app.platform.clock
    if (this.countdown !== null || this.state.pinkUserList.length === 0) return
    this.countdown = clock.setInterval(() => {
      const now = clock.now()
      for (const group of this.state.pinkUserList) Object.assign(group, timeLeft(group.endsAt, now))
    }, COUNTDOWN_TICK_MS)
  }

  private stopCountdown(): void {
    if (this.countdown === null) return
    this.app.platform.clock.clearInterval(this.countdown)
    this.countdown = null
  }

  async getCouponIssueList(): Promise<void> {
    await this.sharing.getCouponIssueList()
    this.couponsReplied = true
  }
}
