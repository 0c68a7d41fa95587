import type { AppContext } from '../../app/context'
import { goodsDetailUrl } from '../../app/routes'
import { catalogueApi, type FlashSaleCardRecord, type FlashSaleTimeRecord } from '../../api/catalogue'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

/** Width of one time tab in the scrolling row, in pixels; the view draws tabs this wide. */
export const TIME_TAB_WIDTH = 80

function initialState() {
  return {
    SecKillTime: [] as FlashSaleTimeRecord[],
    /** The chosen session's `secKillTimeId`; 0 before the sessions have loaded. */
    tabIndex: 0,
    scrollLeft: 0,
    list: [] as FlashSaleCardRecord[],
    ...listState(),
    relation: false,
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
export class FlashSaleListScreen extends ListScreen<SeckillListState, FlashSaleCardRecord> {
  state = initialState()

  constructor(app: AppContext) {
    super(app, { field: 'list' })
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<FlashSaleCardRecord[]>> {
    return catalogueApi.flashSales(this.app.request, this.state.tabIndex, page, size)
  }

  onLoad(): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    void this.getSecKillTime()
  }

  /** Before the sessions have come there is no list: a pull-down asks for the sessions again. */
  override onPullDownRefresh(): void {
    if (this.state.tabIndex === 0) {
      this.app.platform.navigation.stopPullDownRefresh()
      void this.getSecKillTime()
      return
    }
    super.onPullDownRefresh()
  }

  protected override canLoadMore(): boolean {
    return this.state.tabIndex !== 0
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

  private choose(entry: FlashSaleTimeRecord): void {
    this.state.tabIndex = entry.secKillTimeId
    void this.restartList()
  }
}
