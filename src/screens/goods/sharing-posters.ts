import type { GoodsPoster } from '../../platform'
import { PosterMaker, type PosterParts, QrCodeMaker } from '../shared/poster-maker'
import type { DetailContext } from './detail-context'

/**
 * The detail's share poster and the QR code of its order link: loaded through `DetailSharing`
 * once the page is idle or at the first tap on "分享", as the first draw needs neither.
 */
export class DetailPosters {
  private readonly qrCode: QrCodeMaker
  private readonly poster: PosterMaker<GoodsPoster>

  constructor(private readonly ctx: DetailContext) {
    this.qrCode = new QrCodeMaker(
      ctx.app,
      (path) => this.qrR(path),
      () => this.poster.partArrived(),
    )
    this.poster = new PosterMaker<GoodsPoster>(ctx.app, {
      parts: () => this.posterParts(),
      draw: (poster) => ctx.app.platform.posters.goodsPoster(poster),
      drawn: (path) => this.showPoster(path),
      failed: () => {
        this.state.haibaoShow = false
      },
    })
  }

  private get state() {
    return this.ctx.state()
  }

  makeQrCode(text: string): void {
    this.qrCode.make(text)
  }

  /** Starts the poster (the stored one is shown by the caller without coming here). */
  start(): void {
    this.state.haibaoShow = true
    this.qrCode.retry()
    this.poster.start()
  }

  /** The poster is drawn from the first carousel picture and the member price, for every user. */
  private posterParts(): PosterParts<GoodsPoster> {
    const s = this.state
    if (!s.recordLoaded) return 'wait'
    if (s.erweimapath === '') return this.qrCode.hasFailed ? 'missing' : 'wait'
    return {
      picture: s.imageView[0] ?? s.ordersList.coverImg,
      qrCode: s.erweimapath,
      title: s.ordersList.title,
      price: s.ordersList.memberPrice,
      listPrice: s.ordersList.originalPrice,
    }
  }

  /** The record has been applied: a poster waiting for it can be drawn. */
  recordApplied(): void {
    this.poster.partArrived()
  }

  /** The QR code of the order link is ready. */
  qrR(path: string): void {
    this.state.erweimapath = path
    this.poster.partArrived()
  }

  posterSuccess(path: string): void {
    this.poster.end()
    this.showPoster(path)
  }

  /** The poster could not be drawn: nothing to show, and the busy mark goes. */
  posterFailed(): void {
    this.poster.end()
    this.state.haibaoShow = false
  }

  /** The screen closes while the poster is still being made: its indicator must not outlive it. */
  abandonPoster(): void {
    if (this.poster.making) this.posterFailed()
  }

  private showPoster(path: string): void {
    this.state.haibaoImg = path
    this.state.modalName = 'Image'
  }
}
