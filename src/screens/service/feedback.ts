/*
 * Collects a feedback form and sends it to the shop. Device facts start loading when the page
 * opens and are awaited only on sending, so filling in the form does not wait for them. `send`
 * checks the text and contact, uploads the pictures, builds one JSON record and posts it, with the
 * `sending` flag keeping a second run out.
 */
import type { AppContext } from '../../app/context'
import { PictureUploads } from '../shared/picture-upload'
import { messagesApi } from '../../api/messages'
import {
  type DeviceFacts,
  deviceFacts,
  feedbackProblem,
  feedbackRecord,
  QUICK_TEXTS,
} from './feedback-record'

export const MAX_PICTURES = 4
export const BACK_DELAY_MS = 1000

function initialState() {
  return {
    score: 0,
    content: '',
    contact: '',
    /** Chosen pictures, shown and uploaded when sent. */
    imageList: [] as string[],
    sending: false,
  }
}

export type FeedbackState = ReturnType<typeof initialState>

/** `pages/feedback`: a rating, a text, a contact and pictures, sent to the shop. */
export class FeedbackScreen {
  state = initialState()
  private facts: Promise<DeviceFacts> | null = null
  private readonly pictures: PictureUploads

  constructor(private readonly app: AppContext) {
    this.pictures = new PictureUploads(app)
  }

  onLoad(): void {
    this.facts = deviceFacts(this.app.platform.device, this.app.config)
  }

  chooseStar(n: number): void {
    // Fractions are cut off and the result is held between 0 and 5: 3.9 gives 3, 7 gives 5 and -1
    // gives 0.
    this.state.score = Math.max(0, Math.min(5, Math.trunc(n)))
  }

  async chooseMsg(): Promise<void> {
    const index = await this.app.platform.prompts.actionSheet([...QUICK_TEXTS])
    // A null index leaves the text as it was; a chosen quick text replaces the whole content.
    const text = index === null ? undefined : QUICK_TEXTS[index]
    if (text !== undefined) this.state.content = text
  }

  async chooseImage(): Promise<void> {
    const room = MAX_PICTURES - this.state.imageList.length
    if (room <= 0) return
    const picked = await this.app.platform.pictures.pick(room)
    // The list is read again after the picker closes and capped once more: with 3 pictures held
    // and 2 returned, 4 remain.
    this.state.imageList = [...this.state.imageList, ...picked].slice(0, MAX_PICTURES)
  }

  removeImage(index: number): void {
    this.state.imageList = this.state.imageList.filter((_, i) => i !== index)
  }

  previewImage(index: number): void {
    this.app.platform.pictures.preview(this.state.imageList, index)
  }

  async send(): Promise<void> {
    const s = this.state
    const { platform, queue } = this.app
    const problem = feedbackProblem(s.content, s.contact)
    if (problem !== null) {
      queue.showToast(problem)
      return
    }
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both
    // pass.
    if (s.sending) return
    s.sending = true
    let sent = false
    platform.prompts.showLoading('加载中...')
    try {
      const images = await this.pictures.upload(s.imageList)
      // The form keeps its contents, and `finally` frees the button for another try.
      if (images === null) return
      const facts = await (this.facts ?? deviceFacts(platform.device, this.app.config))
      const record = feedbackRecord(facts, { score: s.score, content: s.content, contact: s.contact, images })
      platform.stats.report('意见反馈', { record })
      const sentRecord = await messagesApi.sendFeedback(this.app.request, s.contact, record)
      // Hidden here so the indicator is gone before the dialog or toast appears; the call in
      // `finally` covers the earlier exits.
      platform.prompts.hideLoading()
      if (!sentRecord.ok) {
        void platform.prompts.dialog({ title: '反馈失败', content: sentRecord.msg, showCancel: false })
        return
      }
      sent = true
      platform.prompts.toast({ title: '反馈成功', icon: 'success' })
      platform.clock.setTimeout(() => platform.navigation.back(), BACK_DELAY_MS)
    } finally {
      // Whatever happened, the indicator goes; a sent feedback keeps the button off until the screen leaves.
      platform.prompts.hideLoading()
      if (!sent) s.sending = false
    }
  }
}
