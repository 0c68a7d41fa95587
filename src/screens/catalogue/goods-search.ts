/*
 * Searches goods page by page with a query rebuilt from the screen state for every fetch, so a
 * change of words or brand shows only once a load follows it. Opening starts the goods list and
 * the brand list side by side, and neither waits for the other. Loads pass through getList, which
 * records the sort key before the shared list asks fetchPage for a page.
 */
import type { AppContext } from '../../app/context'
import { type BrandRecord, catalogueApi } from '../../api/catalogue'
import type { GoodsCardRecord } from '../../api/goods'
import { listState } from '../shared/list-screen'
import { withSalesText } from '../shared/screen-list'
import { rememberKeyword, SEARCH_HISTORY_KEY } from './search-history'
import { openGoodsDetail, SortedListScreen, sortTabState } from './sort-tabs'
import type { ApiResult } from '../../app/result'

export type SearchGoods = Omit<GoodsCardRecord, 'sales'> & { sales: string }

function initialState() {
  return {
    keywords: '',
    placeholder: '输入关键字或粘贴宝贝标题',
    ...sortTabState(),
    brandList: [] as BrandRecord[],
    brandId: '' as string | number,
    brandIndex: 0,
    type: '',
    list: [] as SearchGoods[],
    ...listState(),
    relation: false,
    localKeyword: SEARCH_HISTORY_KEY,
    /** The brand popup is open. */
    brandPopup: false,
  }
}

export type SearchState = ReturnType<typeof initialState>

/** Goods whose titles hold the words, in four sort orders, optionally of one brand. */
export class GoodsSearchScreen extends SortedListScreen<SearchState, SearchGoods> {
  state = initialState()
  /**
   * Kept as a field because fetchPage is given only page and size; getList must set it before each
   * load.
   */
  private sortKey = 'createAt'

  constructor(app: AppContext) {
    super(app, { field: 'list' })
  }

  protected async fetchPage(page: number, size: number): Promise<ApiResult<SearchGoods[]>> {
    const s = this.state
    const query = { page, size, type: s.type, title: s.keywords, sort: this.sortKey, brandId: s.brandId }
    return withSalesText(await catalogueApi.searchGoods(this.app.request, query))
  }

  onLoad(params: Record<string, string>): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    // Set before the two requests below, since both read the words. Without the parameter the
    // words stay empty and the search goes out with an empty title.
    if (params.keyword !== undefined) this.state.keywords = params.keyword
    this.state.page = 0
    void this.getList(false, 'createAt')
    void this.getBrandList()
  }

  protected override loadList(fromPullDown: boolean): Promise<void> {
    return this.getList(fromPullDown, this.state.tabStatus)
  }

  getList(fromPullDown: boolean, sortKey: string): Promise<void> {
    this.sortKey = sortKey
    return this.list.load(fromPullDown)
  }

  /** Brands offered by the filter, fetched once for the words the screen opened with. */
  async getBrandList(): Promise<void> {
    const brands = await catalogueApi.brands(this.app.request, this.state.keywords)
    // A null answer leaves the list as it is. Brands are appended, so a second call would list the
    // same ones again.
    if (brands !== null) this.state.brandList = [...this.state.brandList, ...brands]
  }

  setKeywords(text: string): void {
    this.state.keywords = text
  }

  submitSearch(): void {
    // Blank words, and words contained in a stored entry, are not recorded, but the list is
    // reloaded either way.
    rememberKeyword(this.app.queue, this.state.keywords)
    void this.reloadList()
  }

  clearInput(): void {
    this.state.keywords = ''
    void this.reloadList()
  }

  openPopus(): void {
    this.state.brandPopup = true
  }

  closePopus(): void {
    this.state.brandPopup = false
  }

  /** Chooses a brand, or lifts the filter when the chosen one is tapped again. */
  checkState(brand: BrandRecord): void {
    // Despite its name, brandIndex holds the chosen brand's id, with 0 for none. Tapping brand 7
    // sets both fields to 7; tapping it again gives 0 and '', and the query then carries the empty
    // brandId.
    if (brand.brandId === this.state.brandIndex) {
      this.state.brandIndex = 0
      this.state.brandId = ''
    } else {
      this.state.brandIndex = brand.brandId
      this.state.brandId = brand.brandId
    }
    void this.reloadList()
    this.closePopus()
  }

  goDetail(id: number): void {
    openGoodsDetail(this.app, id)
  }

  goBack(): void {
    this.app.platform.navigation.back()
  }
}
