import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { goodsDetailUrl } from '../../app/routes'
import { catalogueApi, type FlashSaleCardRecord, type FlashSaleTimeRecord } from '../../api/catalogue'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { screenList } from './screen-list'

/** Width of one time tab in the scrolling row, in pixels; the view draws tabs this wide. */
export const TIME_TAB_WIDTH = 80

function initialState() {
  return {
    SecKillTime: [] as FlashSaleTimeRecord[],
    /** The chosen session's `secKillTimeId`; 0 before the sessions have loaded. */
    tabIndex: 0,
    scrollLeft: 0,
    list: [] as FlashSaleCardRecord[],
    page: 0,
    size: 10,
    loadingType: 0,
    relation: false,
    scrollTop: false,
    contentText: CONTENT_TEXT,
  }
}

export type SeckillListState = ReturnType<typeof initialState>

/** A time tab's label: the start hour as delivered, then ":00" ("8:00", "20:00"). */
export function startHourLabel(startHour: number): string {
  return `${startHour}:00`
}

/** The session shown first: the one running now, else the next to start, else the last. */
export function initialSession(times: FlashSaleTimeRecord[]): FlashSaleTimeRecord | undefined {
  return times.find((t) => t.phase === 'running') ?? times.find((t) => t.phase === 'upcoming') ?? times.at(-1)
}

/** Flash-sale offers by daily session: a row of time tabs over the offers of the chosen session. */
export class FlashSaleListScreen {
  state = initialState()
  private readonly offers: PagedList<SeckillListState, FlashSaleCardRecord>

  constructor(private readonly app: AppContext) {
    this.offers = screenList<SeckillListState, FlashSaleCardRecord>({
      app,
      state: () => this.state,
      field: 'list',
      fetchPage: (page, size) => catalogueApi.flashSales(app.request, this.state.tabIndex, page, size),
    })
  }

  onLoad(): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    void this.getSecKillTime()
  }

  onPullDownRefresh(): void {
    if (this.state.tabIndex === 0) {
      this.app.platform.navigation.stopPullDownRefresh()
      void this.getSecKillTime()
      return
    }
    void this.offers.refresh()
  }

  onReachBottom(): void {
    if (this.state.tabIndex !== 0) void this.offers.nextPage()
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  /** Loads the sessions and opens the current one, scrolled so that it is the second tab in view. */
  async getSecKillTime(): Promise<void> {
    const times = await catalogueApi.flashSaleTimes(this.app.request)
    if (times === null) return
    this.state.SecKillTime = times
    const first = initialSession(times)
    if (first === undefined) return
    this.state.scrollLeft = Math.max(0, times.indexOf(first) - 1) * TIME_TAB_WIDTH
    this.choose(first)
  }

  tabSlect(entry: FlashSaleTimeRecord): void {
    if (entry.secKillTimeId === this.state.tabIndex) return
    this.choose(entry)
  }

  goDetail(secKillId: number): void {
    this.app.platform.navigation.open(goodsDetailUrl(secKillId, 'miaosha'))
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }

  private choose(entry: FlashSaleTimeRecord): void {
    this.state.tabIndex = entry.secKillTimeId
    this.state.list = []
    void this.offers.reload()
  }
}
