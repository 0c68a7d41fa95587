import type { AppContext } from '../../app/context'
import type { QrCodeOptions, TimerHandle } from '../../platform'

export const POSTER_BUSY_TEXT = '海报生成中...'
/** However the poster's parts come, the busy mark is gone by then. */
export const POSTER_WAIT_MS = 10_000
/** The QR codes of share links and invitations: 200 units, black on white. */
export const QR_OPTIONS: QrCodeOptions = { size: 200, dark: '#000', light: '#fff' }

/** What a poster is drawn from, or why it cannot be drawn yet: a part on its way, or one that will never come. */
export type PosterParts<Input> = Input | 'wait' | 'missing'

export interface PosterSteps<Input> {
  parts(): PosterParts<Input>
  draw(input: Input): Promise<string>
  /** The poster is ready; the maker has ended. */
  drawn(path: string): void
  /** It cannot be made now; the maker has ended. */
  failed(): void
}

/**
 * Makes one screen's poster on request: shows "海报生成中...", draws as soon as every part is in,
 * and always takes the indicator down again — with the poster, on a failure, after POSTER_WAIT_MS,
 * or when the screen closes. An answer that arrives after the making ended is dropped, so a late
 * poster never opens over a closed screen or hides another screen's indicator.
 */
export class PosterMaker<Input> {
  private run = 0
  private busy = false
  private drawing = false
  private timer: TimerHandle | null = null

  constructor(
    private readonly app: AppContext,
    private readonly steps: PosterSteps<Input>,
  ) {}

  get making(): boolean {
    return this.busy
  }

  /** Asked for the poster: nothing more when it is being made already. */
  start(): void {
    if (this.busy) return
    this.busy = true
    this.run += 1
    this.app.platform.prompts.showLoading(POSTER_BUSY_TEXT)
    this.timer = this.app.platform.clock.setTimeout(() => {
      this.timer = null
      this.fail()
    }, POSTER_WAIT_MS)
    this.partArrived()
  }

  /** A part has come (or turned out missing): draws once everything is in. */
  partArrived(): void {
    if (!this.busy || this.drawing) return
    const parts = this.steps.parts()
    if (parts === 'wait') return
    if (parts === 'missing') return this.fail()
    this.drawing = true
    const run = this.run
    // A maker that throws at once fails like one that rejects.
    new Promise<string>((resolve) => resolve(this.steps.draw(parts))).then(
      (path) => {
        if (run === this.run && this.end()) this.steps.drawn(path)
      },
      () => {
        if (run === this.run) this.fail()
      },
    )
  }

  /** Ends the making; false when it was not going on. */
  end(): boolean {
    if (!this.busy) return false
    this.busy = false
    this.drawing = false
    this.run += 1
    if (this.timer !== null) this.app.platform.clock.clearTimeout(this.timer)
    this.timer = null
    this.app.platform.prompts.hideLoading()
    return true
  }

  private fail(): void {
    if (this.end()) this.steps.failed()
  }
}

/** A QR code of the latest text asked for; the answer for an older text is dropped. */
export class QrCodeMaker {
  private text = ''
  /** The text whose code could not be made. */
  private failedText: string | null = null

  constructor(
    private readonly app: AppContext,
    private readonly made: (path: string) => void,
    private readonly failed: () => void,
  ) {}

  get hasFailed(): boolean {
    return this.failedText !== null && this.failedText === this.text
  }

  /** Makes the code of `text`, unless it is the text of the last code asked for (and not failed). */
  make(text: string): void {
    if (text === '' || (text === this.text && !this.hasFailed)) return
    this.text = text
    this.failedText = null
    const posters = this.app.platform.posters
    new Promise<string>((resolve) => resolve(posters.qrCode(text, QR_OPTIONS))).then(
      (path) => {
        if (text === this.text) this.made(path)
      },
      () => {
        if (text !== this.text) return
        this.failedText = text
        this.failed()
      },
    )
  }

  /** Asks again for a code that failed. */
  retry(): void {
    if (this.hasFailed) this.make(this.text)
  }
}
