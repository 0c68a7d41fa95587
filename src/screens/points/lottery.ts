import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE } from '../../app/routes'
import { lotteryApi, type Prize } from '../../api/lottery'
import { oneAtATime } from '../shared/one-at-a-time'

/** The wheel turns this long at most before it stops on the server's prize. */
export const SPIN_MS = 1800
/** One step of the highlight round the prizes. */
export const STEP_MS = 100

export const DRAWN_TEXT = '今日已抽奖'
export const DRAW_TEXT = '立即抽奖'

function initialState() {
  return {
    prizes: [] as Prize[],
    /** Index of the highlighted prize while turning, and of the prize won afterwards. */
    active: -1,
    spinning: false,
    /** Today's prize once drawn (today or on an earlier visit). */
    prize: null as Prize | null,
    /** The draw state is known (or there is no login to ask with). */
    ready: false,
    resultShow: false,
  }
}

export type LotteryState = ReturnType<typeof initialState>

/** The result line of a prize. */
export function prizeText(prize: Prize): string {
  if (prize.kind === 'none') return '很遗憾，未中奖，明天再来'
  if (prize.kind === 'coupon') return `恭喜获得${prize.name}，已放入我的优惠券`
  return `恭喜获得${prize.name}，已存入我的积分`
}

/** `pages/member/choujiang`: one free draw a day; the server draws, the screen turns and shows it. */
export class LotteryScreen {
  state = initialState()
  private timer: number | null = null

  constructor(private readonly app: AppContext) {
    oneAtATime<LotteryScreen>(this, 'goDraw')
  }

  get drawnToday(): boolean {
    return this.state.prize !== null
  }

  get buttonText(): string {
    return this.drawnToday ? DRAWN_TEXT : DRAW_TEXT
  }

  onLoad(): void {
    void this.getPrizes()
  }

  onShow(): void {
    if (!this.app.queue.isSet('token')) {
      this.state.ready = true
      return
    }
    void this.getToday()
  }

  onUnload(): void {
    this.stopTurning()
  }

  async getPrizes(): Promise<void> {
    const prizes = await lotteryApi.prizes(this.app.request)
    if (prizes !== null) this.state.prizes = prizes
  }

  async getToday(): Promise<void> {
    const today = await lotteryApi.today(this.app.request)
    if (today !== undefined && !this.state.spinning) {
      this.state.prize = today
      this.state.active = today === null ? -1 : this.indexOf(today)
    }
    this.state.ready = true
  }

  /** The draw: asked of the server at once, shown after the turning (no longer than SPIN_MS). */
  async goDraw(): Promise<void> {
    const s = this.state
    if (!this.app.queue.isSet('token')) {
      this.app.platform.navigation.open(LOGIN_ROUTE)
      return
    }
    if (s.spinning) return
    if (this.drawnToday) {
      this.app.queue.showToast(DRAWN_TEXT)
      return
    }
    s.spinning = true
    const started = this.app.platform.clock.now()
    this.startTurning()
    const result = await lotteryApi.draw(this.app.request)
    if (!result.ok) {
      this.stopTurning()
      s.spinning = false
      this.app.queue.showToast(result.msg || '抽奖失败，请稍后再试')
      if (result.msg === DRAWN_TEXT) void this.getToday()
      return
    }
    const left = Math.max(0, SPIN_MS - (this.app.platform.clock.now() - started))
    this.app.platform.clock.setTimeout(() => this.land(result.prize), left)
  }

  closeResult(): void {
    this.state.resultShow = false
  }

  private land(prize: Prize): void {
    this.stopTurning()
    const s = this.state
    s.prize = prize
    s.active = this.indexOf(prize)
    s.spinning = false
    s.resultShow = true
  }

  private indexOf(prize: Prize): number {
    return this.state.prizes.findIndex((p) => p.id === prize.id)
  }

  private startTurning(): void {
    this.stopTurning()
    const count = Math.max(this.state.prizes.length, 1)
    this.timer = this.app.platform.clock.setInterval(() => {
      this.state.active = (this.state.active + 1) % count
    }, STEP_MS)
  }

  private stopTurning(): void {
    if (this.timer !== null) this.app.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}
