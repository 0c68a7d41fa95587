/** What a screen answers to a share request. */
export interface ShareAnswer {
  title: string
  path: string
  imageUrl: string
}

/** The lifecycle a screen controller may have; the screen stack calls what is there. */
export interface ScreenController {
  state: object
  onLoad?(params: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(top: number): void
  onShareAppMessage?(): ShareAnswer
  /** The system back key; return true to keep the screen (it handles leaving itself). */
  onBackPress?(): boolean
}

export const BACK_TO_TOP_OFFSET = 200
export const SCROLL_TO_TOP_MS = 300
