/*
 * Searches goods with a paged list that this screen drives by hand: each action sets the page in
 * the state first and then calls getList, which stores the sort key and starts the load. The fetch
 * callback reads words, brand, type and sort key from the screen at the time of the call, so these
 * must be changed before loading. Brands for the filter are requested separately when the screen
 * opens.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { type BrandRecord, catalogueApi } from '../../api/catalogue'
import type { GoodsCardRecord } from '../../api/goods'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { screenList, withSalesText } from './screen-list'
import { rememberKeyword, SEARCH_HISTORY_KEY } from './search-history'
import { openGoodsDetail, SORT_TABS, type SortTab } from './sort-tabs'

export type SearchGoods = Omit<GoodsCardRecord, 'sales'> & { sales: string }

function initialState() {
  return {
    keywords: '',
    placeholder: '输入关键字或粘贴宝贝标题',
    tabBars: SORT_TABS as readonly SortTab[],
    tabIndex: '0',
    tabStatus: 'createAt',
    brandList: [] as BrandRecord[],
    brandId: '' as string | number,
    brandIndex: 0,
    type: '',
    list: [] as SearchGoods[],
    page: 0,
    size: 10,
    loadingType: 0,
    relation: false,
    scrollTop: false,
    localKeyword: SEARCH_HISTORY_KEY,
    contentText: CONTENT_TEXT,
    /** The brand popup is open. */
    brandPopup: false,
  }
}

export type SearchState = ReturnType<typeof initialState>

/** Goods whose titles hold the words, in four sort orders, optionally of one brand. */
export class GoodsSearchScreen {
  state = initialState()
  private readonly results: PagedList<SearchState, SearchGoods>
  /**
   * Passed on through this field because the fetch callback receives only a page and a size.
   */
  private sortKey = 'createAt'

  constructor(private readonly app: AppContext) {
    this.results = screenList<SearchState, SearchGoods>({
      app,
      // Given as a function, not as the object, so the list can follow this.state even when it is
      // replaced after construction, for example by a reactive wrapper.
      state: () => this.state,
      field: 'list',
      fetchPage: async (page, size) => {
        const s = this.state
        const query = { page, size, type: s.type, title: s.keywords, sort: this.sortKey, brandId: s.brandId }
        return withSalesText(await catalogueApi.searchGoods(app.request, query))
      },
    })
  }

  onLoad(params: Record<string, string>): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    if (params.keyword !== undefined) this.state.keywords = params.keyword
    // Load takes no page number, so every new search has to put the state back to page 0
    // beforehand.
    this.state.page = 0
    void this.getList(false, 'createAt')
    void this.getBrandList()
  }

  onPullDownRefresh(): void {
    this.state.page = 0
    void this.getList(true, this.state.tabStatus)
  }

  onReachBottom(): void {
    // Moved on before the load starts: after page 0 has been shown, reaching the bottom makes it
    // 1.
    this.state.page += 1
    void this.getList(false, this.state.tabStatus)
  }

  onPageScroll(top: number): void {
    // Strictly greater, so the button stays hidden at exactly the offset.
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  getList(fromPullDown: boolean, sortKey: string): Promise<void> {
    this.sortKey = sortKey
    return this.results.load(fromPullDown)
  }

  /** Brands offered by the filter, fetched once for the words the screen opened with. */
  async getBrandList(): Promise<void> {
    const brands = await catalogueApi.brands(this.app.request, this.state.keywords)
    // A null answer keeps the present brands. Others are added to the end, so this relies on being
    // called once per opening.
    if (brands !== null) this.state.brandList = [...this.state.brandList, ...brands]
  }

  setKeywords(text: string): void {
    this.state.keywords = text
  }

  submitSearch(): void {
    this.state.page = 0
    rememberKeyword(this.app.queue, this.state.keywords)
    void this.getList(false, this.state.tabStatus)
  }

  clearInput(): void {
    this.state.page = 0
    // Emptying the field searches again at once with an empty title; the brand and the sort order
    // stay in force.
    this.state.keywords = ''
    void this.getList(false, this.state.tabStatus)
  }

  tabSlect(tab: SortTab): void {
    this.switchTab(tab.id)
  }

  switchTab(id: string): void {
    // An unknown id changes nothing and loads nothing. Id '3' selects tabStatus 'price', which
    // getList then sends as the sort key.
    const tab = this.state.tabBars.find((t) => t.id === id)
    if (tab === undefined) return
    this.state.page = 0
    this.state.tabIndex = tab.id
    this.state.tabStatus = tab.status
    // Emptied before the request so that cards in the old order do not stand under the newly
    // chosen tab while the answer is awaited.
    this.state.list = []
    void this.getList(false, tab.status)
  }

  openPopus(): void {
    this.state.brandPopup = true
  }

  closePopus(): void {
    this.state.brandPopup = false
  }

  /** Chooses a brand, or lifts the filter when the chosen one is tapped again. */
  checkState(brand: BrandRecord): void {
    // Here brandIndex is the chosen brand's id and not a position, and 0 means none. The query
    // uses brandId, which goes back to '' when the filter is lifted.
    if (brand.brandId === this.state.brandIndex) {
      this.state.brandIndex = 0
      this.state.brandId = ''
    } else {
      this.state.brandIndex = brand.brandId
      this.state.brandId = brand.brandId
    }
    this.state.page = 0
    void this.getList(false, this.state.tabStatus)
    this.closePopus()
  }

  goDetail(id: number): void {
    openGoodsDetail(this.app, id)
  }

  goBack(): void {
    this.app.platform.navigation.back()
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }
}
