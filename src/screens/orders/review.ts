/*
 * Collects a score, a text and pictures for one order and posts them as a review. onLoad fetches
 * the order, and nothing can be posted until it has arrived. addPinglun checks the input, uploads
 * the pictures, posts the review with their addresses and schedules the way back. The posting flag
 * spans that whole sequence and is released only when it fails, so a failed attempt can be
 * repeated.
 */
import type { AppContext } from '../../app/context'
import { PictureUploads } from '../shared/picture-upload'
import { MemberEntry } from '../../app/member-entry'
import { formatMoney } from '../../app/money'
import { type OrderRecord, orderLifeApi } from '../../api/order-life'
import { ROUTE_PATH } from '../../app/routes'

/** The word beside the stars for each score. */
export const EVALUATE_TEXTS: readonly string[] = ['', '非常差', '差', '一般', '好', '非常好']
export const MAX_REVIEW_PICTURES = 6
/**
 * Compared with the trimmed text's length in UTF-16 units: 500 passes, 501 is refused, and many
 * emoji count as two.
 */
export const MAX_REVIEW_LENGTH = 500
const BACK_DELAY_MS = 1000

function initialState() {
  return {
    ordersId: '',
    list: null as OrderRecord | null,
    content: '',
    score: 0,
    evaluate: '',
    /** Picked pictures (platform handles), in display order. */
    imageList: [] as string[],
    posting: false,
  }
}

export type PinglunState = ReturnType<typeof initialState>

/** Reviews a received order: a score, a text and pictures; the review shows in the goods' comments. */
export class ReviewScreen {
  state = initialState()
  private readonly pictures: PictureUploads

  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.review)
    this.pictures = new PictureUploads(app)
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    this.state.ordersId = params.ordersId ?? ''
    // With an empty id no order is requested, so list stays null, priceText is empty and
    // addPinglun returns at once.
    if (this.state.ordersId !== '') void this.getOrder(this.state.ordersId)
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  get priceText(): string {
    return this.state.list === null ? '' : `¥ ${formatMoney(this.state.list.price)}`
  }

  async getOrder(id: string): Promise<void> {
    const { platform, request } = this.app
    platform.prompts.showLoading('加载中...')
    const order = await orderLifeApi.find(request, id)
    platform.prompts.hideLoading()
    if (order !== null) this.state.list = order
  }

  chooseStar(score: number): void {
    // Rounds first, then clamps to 0 to 5: 4.6 becomes 5, 7 becomes 5 and -1 becomes 0, which
    // addPinglun treats as not chosen.
    const whole = Math.max(0, Math.min(5, Math.round(score)))
    this.state.score = whole
    this.state.evaluate = EVALUATE_TEXTS[whole] ?? ''
  }

  /** Adds pictures from the album, up to the limit. */
  async addPictures(): Promise<void> {
    const room = MAX_REVIEW_PICTURES - this.state.imageList.length
    if (room <= 0) return this.app.queue.showToast(`最多上传${MAX_REVIEW_PICTURES}张图片`)
    // With four pictures present the picker is asked for two. The list is read again after the
    // wait and cut to the limit, so a change made meanwhile is kept; an empty pick changes
    // nothing.
    const picked = await this.app.platform.pictures.pick(room)
    if (picked.length > 0)
      this.state.imageList = [...this.state.imageList, ...picked].slice(0, MAX_REVIEW_PICTURES)
  }

  removePicture(index: number): void {
    this.state.imageList = this.state.imageList.filter((_, i) => i !== index)
  }

  /** Moves a picture to a new place, as a drag in the grid ends. */
  movePicture(from: number, to: number): void {
    const list = [...this.state.imageList]
    if (from < 0 || from >= list.length || to < 0 || to >= list.length || from === to) return
    // The target is the final position, because the insertion follows the removal: moving 0 to 2
    // in a, b, c gives b, c, a.
    const [moved] = list.splice(from, 1)
    list.splice(to, 0, moved!)
    this.state.imageList = list
  }

  previewPicture(index: number): void {
    this.app.platform.pictures.preview(this.state.imageList, index)
  }

  async addPinglun(): Promise<void> {
    const s = this.state
    const { platform, queue, request } = this.app
    if (s.posting || s.list === null) return
    const content = s.content.trim()
    if (s.score === 0) return queue.showToast('请选择服务评分')
    if (content === '') return queue.showToast('请写下您的评价内容')
    if (content.length > MAX_REVIEW_LENGTH) return queue.showToast(`评价内容不能超过${MAX_REVIEW_LENGTH}字`)
    // Set before the first await, so a second tap during the upload stops at the guard above.
    s.posting = true
    let posted = false
    platform.prompts.showLoading('发布中...')
    try {
      // Null ends the attempt before anything is posted; the finally block still hides the loading
      // sign and frees the button.
      const pictures = await this.pictures.upload(s.imageList)
      if (pictures === null) return
      const result = await orderLifeApi.postReview(request, {
        ordersId: s.list.id,
        content,
        score: s.score,
        img: pictures,
      })
      // Hidden before either result is shown; the call in finally covers the early return and
      // exceptions.
      platform.prompts.hideLoading()
      if (!result.ok) return queue.showToast(result.msg)
      posted = true
      platform.prompts.toast({ title: '评价成功', icon: 'success' })
      platform.clock.setTimeout(() => platform.navigation.back(), BACK_DELAY_MS)
    } finally {
      platform.prompts.hideLoading()
      // A posted review stays posted: the button stays off until the screen goes back.
      if (!posted) s.posting = false
    }
  }
}
