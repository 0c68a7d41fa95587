import { chatUrl } from '../../app/routes'
import { type CouponIssueRecord, couponsApi, couponTakeBody } from '../../api/coupons'
import { type CollectBody, goodsDetailApi } from '../../api/goods-detail'
import { onFirstUse } from '../../app/on-first-use'
import type { ShareAnswer } from '../shared/screen'
import { oneAtATime } from '../shared/one-at-a-time'
import type { DetailContext } from './detail-context'
import type { DetailPosters } from './sharing-posters'
import { shareLinks, shareText, shareTitle } from './share-links'

const SAVE_PICTURE_MENU = ['保存图片']

/** Sharing, the poster, coupons on offer, favourites, footprints, pictures and the merchant chat. */
export class DetailSharing {
  /** The poster and QR code part, once its code is in. */
  private posters: DetailPosters | null = null

  /**
   * Loads the poster part once (the view asks once the page is idle, a tap on "分享" before that
   * waits for it) and makes the QR code of the order link as soon as it is in. A failed load is
   * asked again at the next tap.
   */
  readonly loadPosters = onFirstUse(() =>
    import('./sharing-posters').then(({ DetailPosters }) => {
      const posters = new DetailPosters(this.ctx)
      this.posters = posters
      if (this.state.erweima !== '') posters.makeQrCode(this.state.erweima)
      return posters
    }),
  )

  constructor(private readonly ctx: DetailContext) {
    oneAtATime<DetailSharing>(this, 'lingJuan')
  }

  private get state() {
    return this.ctx.state()
  }

  private get app() {
    return this.ctx.app
  }

  /** The share links; the QR code of the order link comes with the poster part. */
  buildShareLinks(): void {
    const s = this.state
    const links = shareLinks({
      publicUrl: this.app.queue.publicYuMing(),
      relationId: this.app.queue.getText('relation_id'),
      ordersId: s.ordersId,
      kind: this.ctx.kind(),
      className: s.className,
    })
    s.erweima = links.erweima
    s.shareMessage = links.shareMessage
    this.posters?.makeQrCode(s.erweima)
  }

  onShareAppMessage(): ShareAnswer {
    const s = this.state
    return {
      path: s.shareMessage,
      title: shareTitle(s.ordersMoney, s.ordersList.title),
      imageUrl: s.imageView[0] ?? '',
    }
  }

  /** "分享": the stored poster at once, else the poster is made first. */
  onShare(): void {
    this.showModal()
  }

  showModal(): void {
    const s = this.state
    if (s.haibaoImg !== '') {
      s.modalName = 'Image'
      return
    }
    if (this.posters !== null) return this.posters.start()
    void this.loadPosters()
      .then((posters) => posters.start())
      .catch(() => undefined)
  }

  /** The record has been applied: a poster waiting for it can be drawn. */
  recordApplied(): void {
    this.posters?.recordApplied()
  }

  /** The QR code of the order link is ready. */
  qrR(path: string): void {
    if (this.posters !== null) this.posters.qrR(path)
    else this.state.erweimapath = path
  }

  posterSuccess(path: string): void {
    this.posters?.posterSuccess(path)
  }

  /** The poster could not be drawn: nothing to show, and the busy mark goes. */
  posterFailed(): void {
    this.posters?.posterFailed()
  }

  /** The screen closes while the poster is still being made: its indicator must not outlive it. */
  abandonPoster(): void {
    this.posters?.abandonPoster()
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  /** Saves the shown poster to the album. */
  async savePoster(): Promise<void> {
    if (this.state.haibaoImg === '') return
    if (await this.app.platform.pictures.saveToAlbum(this.state.haibaoImg).catch(() => false)) {
      this.app.platform.prompts.toast({ title: '图片保存成功', icon: 'none', durationMs: 3000 })
    }
  }

  async copyTitle(): Promise<void> {
    if (await this.app.platform.clipboard.write(this.state.ordersList.title).catch(() => false)) {
      this.app.queue.showToast('复制成功')
    }
  }

  /** The share text reads the top-level `buyReason` of what was loaded. */
  async copyTklWenAns(): Promise<void> {
    const s = this.state
    const text = shareText({
      title: s.ordersList.title,
      ordersMoney: s.ordersMoney,
      buyReason: s.ordersList.buyReason,
      erweima: s.erweima,
    })
    if (!(await this.app.platform.clipboard.write(text).catch(() => false))) return
    this.app.queue.showToast('复制成功')
    this.state.copyTklStatus = true
  }

  TklmaskShow(): void {
    this.state.tklShow = true
  }

  TklmaskClose(): void {
    this.state.tklShow = false
    this.state.copyTklStatus = false
  }

  async getCouponIssueList(): Promise<void> {
    const issues = await couponsApi.issues(
      this.app.request,
      this.state.ordersId,
      this.app.queue.getText('userId'),
    )
    if (issues === null) return
    this.state.CouponIssueList.push(...issues.filter((issue) => issue.getStatus === 1))
  }

  showLingJuan(): void {
    this.state.couponShow = true
  }

  hideLingJuan(): void {
    this.state.couponShow = false
  }

  /** Takes a coupon; the list is loaded afresh so a taken coupon leaves it, a refusal says why. */
  async lingJuan(issue: CouponIssueRecord): Promise<void> {
    const queue = this.app.queue
    const body = couponTakeBody(issue, queue.getText('nickName'), queue.getText('userId'))
    const taken = await couponsApi.take(this.app.request, body)
    if (!taken.ok) return queue.showToast(taken.msg || '领劵失败')
    queue.showToast('领劵成功')
    this.state.CouponIssueList = []
    await this.getCouponIssueList()
  }

  /** The goods a favourite or footprint names: the goods itself, or the goods an offer sells. */
  private collectGoodsId(): number | string {
    return this.ctx.kind() === 'ordinary' ? this.state.ordersId : this.state.ordersList.goodsId
  }

  private collectBody(): CollectBody {
    const s = this.state
    return {
      coverImg: s.ordersList.coverImg,
      goodsId: this.collectGoodsId(),
      price: s.ordersMoney,
      title: s.ordersList.title,
      userId: this.app.queue.getText('userId'),
    }
  }

  async checkCollection(userId: string): Promise<void> {
    // An offer's goods is known only once its record is in.
    if (this.ctx.kind() !== 'ordinary' && !this.state.recordLoaded) return
    const found = await goodsDetailApi.checkCollection(this.app.request, this.collectGoodsId(), userId)
    if (found === null) return
    this.state.shoucang = found.notCollected
    this.state.shoucangId = found.id
  }

  async goCollection(): Promise<void> {
    const userId = this.app.queue.getText('userId')
    if (userId === '' || !this.state.recordLoaded) return
    if (this.state.shoucang) {
      if (!(await goodsDetailApi.saveCollection(this.app.request, this.collectBody()))) return
      this.app.queue.showToast('收藏成功')
    } else {
      if (!(await goodsDetailApi.deleteCollection(this.app.request, this.state.shoucangId))) return
      this.app.queue.showToast('取消收藏')
    }
    await this.checkCollection(userId)
  }

  setFootprint(): void {
    // Without a loaded record there is no goods to remember (an offer's goods id is not even known).
    if (!this.app.queue.isSet('userId') || !this.state.recordLoaded) return
    void goodsDetailApi.saveFootprint(this.app.request, this.collectBody())
  }

  /** Previews the carousel from `index`; a long press offers to save the pressed picture. */
  previewPhoto(index: number): void {
    this.app.platform.pictures.preview(this.state.imageView, index, {
      onLongPress: (url) => void this.offerToSave(url),
    })
  }

  private async offerToSave(url: string): Promise<void> {
    const platform = this.app.platform
    const choice = await platform.prompts.actionSheet(SAVE_PICTURE_MENU).catch(() => null)
    if (choice !== 0) return
    if (await platform.pictures.saveToAlbum(url).catch(() => false)) {
      platform.prompts.toast({ title: '图片保存成功', icon: 'none', durationMs: 3000 })
    }
  }

  /** A comment picture, alone and without the save menu. */
  selectPhoto(url: string): void {
    this.app.platform.pictures.preview([url], 0)
  }

  goMaijia(): void {
    if (!this.app.queue.isSet('userId')) return this.ctx.loginS()
    const s = this.state
    const sales = this.ctx.kind() === 'ordinary' ? s.ordersList.sales : (s.ordersList.goods?.sales ?? '')
    this.app.platform.navigation.open(
      chatUrl({
        className: 'shop',
        title: s.ordersList.title,
        ordersId: s.ordersId,
        image: s.attrValuecoverImg,
        money: s.ordersMoney,
        sales,
        className1: s.className,
      }),
    )
  }
}
