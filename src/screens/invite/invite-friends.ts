import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { fetchUserRecord, type UserRecord } from '../../api/user-record'
import { toDecimal } from '../../app/money'
import { homeShareUrl, inviteDownloadUrl, PHONE_BINDING_ROUTE, ROUTE_PATH } from '../../app/routes'
import { inviteApi } from '../../api/invite'
import { messagesApi } from '../../api/messages'
import type { InvitePoster } from '../../platform'
import { PosterMaker, type PosterParts, QrCodeMaker } from '../shared/poster-maker'
import type { ShareAnswer } from '../shared/screen'

export const HEADER_IMAGE = '/tao/pic/banner/invite-header.svg?t=%20'
/** The app's logo, drawn by the shop server (the build ships no picture files). */
export const APP_LOGO = '/tao/pic/icon/logo2.svg?t=Pelmora'
export const POSTER_FAILED = '海报生成失败，请稍后再试'

/** "20" for a fraction of 0.2. */
export function percentOf(fraction: string): string {
  return toDecimal(fraction).times(100).toDecimalPlaces(2).toString()
}

/** The line under the grade. */
export function gradeLine(record: Pick<UserRecord, 'gradeNumber'>, invitatioNum: number): string {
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

export type InviteFriendsState = ReturnType<typeof initialState>

/** `pages/member/yao`: the grade, the rules, the invitation link and the poster. */
export class InviteFriendsScreen {
  state = initialState()
  private readonly qrCode: QrCodeMaker
  private readonly poster: PosterMaker<InvitePoster>
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.invite)
    this.qrCode = new QrCodeMaker(
      app,
      (path) => this.qrR(path),
      () => this.poster.partArrived(),
    )
    this.poster = new PosterMaker<InvitePoster>(app, {
      parts: () => this.posterParts(),
      draw: (poster) => app.platform.posters.invitePoster(poster),
      drawn: (path) => this.showPoster(path),
      failed: () => this.tellPosterFailed(),
    })
  }

  get showThirdRule(): boolean {
    return String(this.state.setting) === '2'
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params) || !this.app.queue.isSet('relation_id')) return
    void this.getSetting()
    const { queue } = this.app
    this.state.invitatioNum = Math.trunc(Number(queue.invitaionNum())) || 0
    this.state.teamMoney = percentOf(queue.teamMoney())
    this.state.threeMoney = percentOf(queue.threeMoney())
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) === 'wait') return
    const { queue } = this.app
    const relationId = queue.getText('relation_id')
    // Without a code of their own there is nothing to invite with: the member centre's gate sends
    // such a member to bind their phone, and so does this screen when opened by its address.
    if (relationId === '') return this.app.platform.navigation.replace(PHONE_BINDING_ROUTE)
    const s = this.state
    s.WXtuiguang = queue.getText('yqWXTuiGuang')
    s.relationId = relationId
    s.XCXErweima = inviteApi.codePictureUrl(queue.publicYuMing(), relationId)
    void this.getBackGroundImageErweima(relationId)
    s.url = `${queue.publicYuMing()}${inviteDownloadUrl(relationId)}`
    this.qrCode.make(s.url)
    const userId = queue.getText('userId')
    if (userId !== '') void this.getUserInfo(userId)
    void this.getBackGroundImage()
  }

  onUnload(): void {
    // A poster still being made must not leave its indicator over the next screen.
    this.poster.end()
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
    const member = await fetchUserRecord(this.app.request, userId)
    if (!member.ok) return
    const record = member.data
    this.state.dengji = record.gradeDes === '' ? '0' : record.gradeDes
    this.state.dengjides = gradeLine(record, this.state.invitatioNum)
  }

  async getBackGroundImage(): Promise<void> {
    const activity = await inviteApi.posterActivity(this.app.request)
    if (activity !== null) {
      this.state.backImage = activity.image_url
      this.state.title = activity.title
    }
    this.state.backgroundLoaded = true
    this.poster.partArrived()
  }

  /** Asks the server to make the code picture; its reply is not used. */
  getBackGroundImageErweima(relationId: string): Promise<void> {
    return inviteApi.prepareCodePicture(this.app.request, relationId)
  }

  /** "生成邀请海报": the poster made earlier at once, else it is made first. */
  showModal(): void {
    const s = this.state
    if (s.haibaoImg !== '') {
      s.modalName = 'Image'
      return
    }
    if (this.poster.making) return
    s.haibaoShow = true
    this.qrCode.retry()
    this.poster.start()
  }

  /**
   * The poster is drawn once the background, the server's code picture and the QR code of the link
   * are in; without an invitation code or a background there is nothing to draw.
   */
  private posterParts(): PosterParts<InvitePoster> {
    const s = this.state
    if (s.relationId === '' || s.XCXErweima === '') return 'missing'
    if (!s.backgroundLoaded) return 'wait'
    if (s.backImage === '') return 'missing'
    if (s.erweimapath === '') return this.qrCode.hasFailed ? 'missing' : 'wait'
    return { background: s.backImage, code: s.relationId, qrCode: s.erweimapath, title: s.title }
  }

  qrR(path: string): void {
    this.state.erweimapath = path
    this.poster.partArrived()
  }

  posterSuccess(path: string): void {
    this.poster.end()
    this.showPoster(path)
  }

  /** The poster cannot be made now: the busy mark goes and the member is told. */
  posterFailed(): void {
    if (this.poster.end()) this.tellPosterFailed()
  }

  private showPoster(path: string): void {
    this.state.haibaoImg = path
    this.state.modalName = 'Image'
  }

  private tellPosterFailed(): void {
    this.state.haibaoShow = false
    this.app.queue.showToast(POSTER_FAILED)
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  async savePoster(): Promise<void> {
    if (this.state.haibaoImg === '') return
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
}
