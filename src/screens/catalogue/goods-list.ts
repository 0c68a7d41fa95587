/*
 * Lists the goods of one home section, or the group offers, in the order of the chosen tab. The
 * section is known only by its title in `barTitleName`, set in `onLoad`. A load goes from
 * `getList1` through a section method to `load`, which stores the sort key and starts the shared
 * list. The list then calls `fetchPage`, which reads title and key to choose the request.
 */
import type { AppContext } from '../../app/context'
import { LoginGate } from '../../app/login-gate'
import { goodsDetailUrl } from '../../app/routes'
import { catalogueApi, isGoodsSection } from '../../api/catalogue'
import type { GoodsCardRecord } from '../../api/goods'
import { listState } from '../shared/list-screen'
import { withSalesText } from '../shared/screen-list'
import { SortedListScreen, sortTabState } from './sort-tabs'
import type { ApiResult } from '../../app/result'

/** A card of the section list; group offers carry the groups formed in `number`. */
export type SectionGoods = Omit<GoodsCardRecord, 'sales'> & { sales: string; number?: number }

/**
 * Compared with the page title, so a link to this list must pass exactly this text as `name`.
 */
export const GROUP_SECTION = '拼团购'

/** The group list names two sort keys its own way. */
const GROUP_SORT_KEYS: Record<string, string> = { createAt: 'createTime', sales: 'groupNumber' }

function initialState() {
  return {
    barTitleName: '',
    ...sortTabState(),
    list: [] as SectionGoods[],
    ...listState(),
    relation: false,
  }
}

export type GoodsListState = ReturnType<typeof initialState>

/** The goods of one home section (or the group offers) in four sort orders. */
export class GoodsListScreen extends SortedListScreen<GoodsListState, SectionGoods> {
  state = initialState()
  readonly gate: LoginGate
  /** The sort key of the load in progress. */
  private sortKey = 'createAt'

  constructor(app: AppContext) {
    super(app, { field: 'list' })
    this.gate = new LoginGate(app)
  }

  /**
   * The title must be stored before `getList1` runs, since it decides which section is loaded. A
   * missing name becomes "" and loads nothing.
   */
  onLoad(params: Record<string, string>): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    const name = params.name ?? ''
    this.state.barTitleName = name
    if (name !== '') this.app.platform.navigation.setTitle(name)
    this.state.page = 0
    void this.getList1(false, 'createAt')
  }

  /**
   * Later loads take the key of the selected tab, where `onLoad` passes `createAt` itself.
   */
  protected override loadList(fromPullDown: boolean): Promise<void> {
    return this.getList1(fromPullDown, this.state.tabStatus)
  }

  get isGroupSection(): boolean {
    return this.state.barTitleName === GROUP_SECTION
  }

  /** Loads `page` of the current section with the sort key; a section not known loads nothing. */
  getList1(fromPullDown: boolean, sortKey: string): Promise<void> {
    const name = this.state.barTitleName
    if (name === GROUP_SECTION) return this.getpintuan(fromPullDown, sortKey)
    if (name === '精选好物') return this.getSelectGoods(fromPullDown, sortKey)
    if (name === '热卖榜单') return this.getSellingList(fromPullDown, sortKey)
    if (name === '每日上新') return this.getNews(fromPullDown, sortKey)
    if (name === '推荐商品') return this.getmrsc(fromPullDown, sortKey)
    // No request follows for an unknown name, so nothing else would end the pull-down indicator.
    if (fromPullDown) this.app.platform.navigation.stopPullDownRefresh()
    return Promise.resolve()
  }

  /**
   * The four plain sections all hand the key on unchanged; `fetchPage` tells them apart by the
   * title.
   */
  getSelectGoods(fromPullDown: boolean, sortKey: string): Promise<void> {
    return this.load(fromPullDown, sortKey)
  }

  getSellingList(fromPullDown: boolean, sortKey: string): Promise<void> {
    return this.load(fromPullDown, sortKey)
  }

  getNews(fromPullDown: boolean, sortKey: string): Promise<void> {
    return this.load(fromPullDown, sortKey)
  }

  getmrsc(fromPullDown: boolean, sortKey: string): Promise<void> {
    return this.load(fromPullDown, sortKey)
  }

  /**
   * Translates the key for the group list: `sales` becomes `groupNumber`, while `price` has no
   * entry and is sent as it is.
   */
  getpintuan(fromPullDown: boolean, sortKey: string): Promise<void> {
    return this.load(fromPullDown, GROUP_SORT_KEYS[sortKey] ?? sortKey)
  }

  /**
   * Ordinary goods open without a token. Group offers need one, and their address carries
   * `pintuan` so that the detail page is opened for the group offer.
   */
  goDetail(id: number): void {
    if (!this.isGroupSection) {
      this.app.platform.navigation.open(goodsDetailUrl(id))
      return
    }
    if (!this.app.queue.isSet('token')) return this.goLoginInfo()
    this.app.platform.navigation.open(goodsDetailUrl(id, 'pintuan'))
  }

  goLoginInfo(): void {
    this.gate.goLoginInfo()
  }

  private load(fromPullDown: boolean, sortKey: string): Promise<void> {
    // Must be set before the list loads, because `fetchPage` receives just page and size and takes
    // the order from this field.
    this.sortKey = sortKey
    return this.list.load(fromPullDown)
  }

  protected async fetchPage(page: number, size: number): Promise<ApiResult<SectionGoods[]>> {
    const request = this.app.request
    const sortKey = this.sortKey
    // Tested before `isGoodsSection`, as group offers come from a different request. Both replies
    // pass through `withSalesText`, which turns the sales number into the text a card shows, such
    // as 20000 into "2.0万".
    if (this.isGroupSection)
      return withSalesText(await catalogueApi.groupOffers(request, page, size, sortKey))
    const section = this.state.barTitleName
    // getList1 loads only named sections; a page asked for another name finds nothing.
    if (!isGoodsSection(section)) return { ok: true, data: [] }
    return withSalesText(await catalogueApi.sectionGoods(request, section, page, size, sortKey))
  }
}
