/*
 * Fills one state object from stored values and server replies, and steers the making of an
 * invitation poster. onLoad and onShow start requests without waiting for them, so the replies may
 * land in any order. The class does not draw the poster itself: posterInput turns non-null once
 * the parts are in, and the outcome comes back through posterSuccess or posterFailed. haibaoShow
 * records that a poster was asked for, haibaoImg that one exists, and a timer ends a wait that
 * lasts too long.
 */
import type { AppContext } from '../../app/context'
import { fetchUserRecord, type UserRecord } from '../../app/member'
import { toDecimal } from '../../app/money'
import { withQuery } from '../../app/query'
import { homeShareUrl, inviteDownloadUrl, ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { inviteApi } from '../../api/invite'
import { messagesApi } from '../../api/messages'
import type { ShareAnswer } from '../shared/screen'

export const HEADER_IMAGE = '/tao/pic/banner/invite-header.svg?t=%20'
/** The app's logo, drawn by the shop server (the build ships no picture files). */
export const APP_LOGO = '/tao/pic/icon/logo2.svg?t=Pelmora'
/** However the poster's parts come, the busy mark is gone by then. */
export const POSTER_WAIT_MS = 10_000
export const POSTER_FAILED = '海报生成失败，请稍后再试'

/** "20" for a fraction of 0.2. */
export function percentOf(fraction: string): string {
  // Decimal arithmetic keeps binary noise out of the text: 0.07 * 100 in plain numbers is
  // 7.000000000000001, while here "0.07" gives "7". "0.1234" gives "12.34".
  return toDecimal(fraction).times(100).toDecimalPlaces(2).toString()
}

/** The line under the grade. */
export function gradeLine(record: Pick<UserRecord, 'gradeNumber'>, invitatioNum: number): string {
  // The record's own text wins when it has one; an empty text falls back to the count, so 3 reads
  // 还可邀请3人.
  if (record.gradeNumber === '') return `还可邀请${invitatioNum}人`
  return record.gradeNumber === '还可邀请0人' ? '已到达最高等级' : record.gradeNumber
}

export function shareText(relationId: string): string {
  return `邀请码：${relationId}，点击进入，在Pelmora中和我一起购物返利赚大钱吧！`
}

function initialState() {
  return {
    relationId: '',
    url: '',
    XCXErweima: '',
    erweimapath: '',
    backImage: '',
    title: '',
    WXtuiguang: '',
    setting: 1 as number | string,
    invitatioNum: 0,
    teamMoney: '20',
    threeMoney: '',
    dengji: '0' as string,
    dengjides: '生成海报',
    haibaoShow: false,
    haibaoImg: '',
    modalName: '',
    toBase64Url: HEADER_IMAGE,
    /** The poster background has been asked for and answered (found or not). */
    backgroundLoaded: false,
  }
}

export type YaoState = ReturnType<typeof initialState>

/** What the poster maker draws. */
export interface InvitePosterInput {
  background: string
  code: string
  qrCode: string
  title: string
}

/** `pages/member/yao`: the grade, the rules, the invitation link and the poster. */
export class YaoScreen {
  state = initialState()
  /**
   * Null whenever no wait is running. clearPosterTimer resets it, so clearing twice does no harm.
   */
  private posterTimer: number | null = null

  constructor(private readonly app: AppContext) {}

  get showThirdRule(): boolean {
    // The setting may be a number or text, so 2 and "2" both show the rule; the initial 1 keeps it
    // hidden until getSetting answers.
    return String(this.state.setting) === '2'
  }

  /** Everything the poster needs, once it was asked for and nothing is missing. */
  get posterInput(): InvitePosterInput | null {
    const s = this.state
    // A finished poster makes this null again, so it is not asked for twice. XCXErweima is only
    // required, not handed on; onShow fills it together with relationId, so the code below is not
    // empty either.
    if (!s.haibaoShow || s.haibaoImg !== '' || s.backImage === '' || s.XCXErweima === '') return null
    if (s.erweimapath === '') return null
    return { background: s.backImage, code: s.relationId, qrCode: s.erweimapath, title: s.title }
  }

  onLoad(): void {
    void this.getSetting()
    const { queue } = this.app
    // Text that is no number becomes NaN, which || turns into 0; "3.9" is cut to 3. gradeLine uses
    // this count once the user record arrives.
    this.state.invitatioNum = Math.trunc(Number(queue.invitaionNum())) || 0
    this.state.teamMoney = percentOf(queue.teamMoney())
    this.state.threeMoney = percentOf(queue.threeMoney())
  }

  onShow(): void {
    const { queue } = this.app
    const s = this.state
    s.WXtuiguang = queue.getText('yqWXTuiGuang')
    const relationId = queue.getText('relation_id')
    if (relationId !== '') {
      s.relationId = relationId
      s.XCXErweima = `${queue.publicYuMing()}${withQuery('/tao/user/getImg', {
        page: ROUTE_PATH.home,
        scene: relationId,
        width: 200,
      })}`
      void this.getBackGroundImageErweima(relationId)
    }
    s.url = `${queue.publicYuMing()}${inviteDownloadUrl(relationId)}`
    const userId = queue.getText('userId')
    // Without a stored user id the grade keeps its initial texts.
    if (userId !== '') void this.getUserInfo(userId)
    void this.getBackGroundImage()
  }

  onUnload(): void {
    this.clearPosterTimer()
  }

  onShareAppMessage(): ShareAnswer {
    return {
      title: this.state.title,
      path: homeShareUrl(this.state.relationId),
      imageUrl: this.state.backImage,
    }
  }

  async getSetting(): Promise<void> {
    const value = await messagesApi.setting(this.app.request, 91)
    if (value !== null && value !== '') this.state.setting = value
  }

  async getUserInfo(userId: string): Promise<void> {
    const { record } = await fetchUserRecord(this.app.request, userId)
    if (record === null) return
    this.state.dengji = record.gradeDes === '' ? '0' : record.gradeDes
    this.state.dengjides = gradeLine(record, this.state.invitatioNum)
  }

  async getBackGroundImage(): Promise<void> {
    const activity = await inviteApi.posterActivity(this.app.request)
    if (activity !== null) {
      this.state.backImage = activity.image_url
      this.state.title = activity.title
    }
    // Set for a null answer too: together with an empty backImage it tells "there is no
    // background" from "not answered yet". The check below must follow it, so that a poster
    // already waiting is ended.
    this.state.backgroundLoaded = true
    this.failPosterIfBlocked()
  }

  /** Asks the server to make the code picture; its reply is not used. */
  async getBackGroundImageErweima(relationId: string): Promise<void> {
    await this.app.request.getT(
      withQuery('/user/getImg', {
        page: ROUTE_URL.home,
        scene: `userByinvitationId=${relationId}`,
        width: 200,
      }),
    )
  }

  /** "生成邀请海报": the poster made earlier at once, else it is made first. */
  showModal(): void {
    const s = this.state
    if (s.haibaoImg !== '') {
      s.modalName = 'Image'
      return
    }
    // A second tap during the making starts nothing. posterFailed clears the flag, so a later tap
    // can try again.
    if (s.haibaoShow) return
    s.haibaoShow = true
    this.app.platform.prompts.showLoading('海报生成中...')
    this.clearPosterTimer()
    // Covers a part that never comes, such as an erweimapath that stays empty, which
    // failPosterIfBlocked does not look at. After 10,000 ms posterFailed ends the wait.
    this.posterTimer = this.app.platform.clock.setTimeout(() => this.posterFailed(), POSTER_WAIT_MS)
    // Comes last, because posterFailed must find the indicator and the timer in place to remove
    // them. A missing invitation code thus fails at once, not after ten seconds.
    this.failPosterIfBlocked()
  }

  qrR(path: string): void {
    // This may be the last part outstanding, in which case posterInput becomes non-null from here
    // on.
    this.state.erweimapath = path
  }

  posterSuccess(path: string): void {
    this.clearPosterTimer()
    this.app.platform.prompts.hideLoading()
    // The kept path lets showModal reopen the poster at once, and makes a late posterFailed return
    // without effect.
    this.state.haibaoImg = path
    this.state.modalName = 'Image'
  }

  /** The poster cannot be made now: the busy mark goes and the member is told. */
  posterFailed(): void {
    // Acts at most once per request: with no poster asked for, or one already made, there is
    // nothing to undo and no toast is shown.
    if (!this.state.haibaoShow || this.state.haibaoImg !== '') return
    this.clearPosterTimer()
    this.app.platform.prompts.hideLoading()
    this.state.haibaoShow = false
    this.app.queue.showToast(POSTER_FAILED)
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  async savePoster(): Promise<void> {
    if (this.state.haibaoImg === '') return
    // A rejected save counts as false, so it shows no success text and throws nothing at the
    // caller.
    if (await this.app.platform.pictures.saveToAlbum(this.state.haibaoImg).catch(() => false)) {
      this.app.queue.showToast('保存成功')
    }
  }

  async shareWeiXin(): Promise<void> {
    await this.app.platform.share
      .shareLink({
        title: this.state.WXtuiguang,
        summary: shareText(this.state.relationId),
        href: this.state.url,
        imageUrl: APP_LOGO,
      })
      .catch(() => false)
  }

  /** Without an invitation code or a background there is nothing to draw. */
  private failPosterIfBlocked(): void {
    const s = this.state
    if (!s.haibaoShow) return
    // A missing code blocks the poster right away. An empty background does so only after the
    // server has answered, since until then it may still arrive.
    if (s.relationId === '' || (s.backgroundLoaded && s.backImage === '')) this.posterFailed()
  }

  private clearPosterTimer(): void {
    if (this.posterTimer !== null) this.app.platform.clock.clearTimeout(this.posterTimer)
    this.posterTimer = null
  }
}
