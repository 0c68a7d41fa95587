import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { type CollectEntryRecord, collectApi } from '../../api/collect'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { screenList } from './screen-list'
import { openGoodsDetail } from './sort-tabs'

export const FAVOURITES = '我的收藏'
export const FOOTPRINTS = '我的足迹'

export const FOOTPRINT_HINT =
  '提示: 足迹最多保存100个宝贝，超出100个宝贝，如果此时浏览了新的宝贝，最末尾的宝贝将会自动删除'

/** An entry whose goods is still on sale. */
export type CollectCard = CollectEntryRecord & { goods: NonNullable<CollectEntryRecord['goods']> }

function initialState() {
  return {
    className: '',
    classType: 0,
    list: [] as CollectCard[],
    page: 0,
    size: 10,
    loadingType: 0,
    relation: false,
    scrollTop: false,
    contentText: CONTENT_TEXT,
  }
}

export type CollectionState = ReturnType<typeof initialState>

const onSale = (entries: CollectEntryRecord[]): CollectCard[] =>
  entries.filter((e): e is CollectCard => e.goods !== null && e.goods !== undefined)

/** The signed-in member's favourites ("我的收藏") or footprints ("我的足迹"). */
export class CollectionScreen {
  state = initialState()
  private readonly entries: PagedList<CollectionState, CollectEntryRecord>

  constructor(private readonly app: AppContext) {
    this.entries = screenList<CollectionState, CollectEntryRecord>({
      app,
      state: () => this.state,
      field: 'list',
      fetchPage: (page, size) => {
        const userId = app.queue.getText('userId')
        const load = this.state.classType === 0 ? collectApi.favourites : collectApi.footprints
        return load(app.request, page, size, userId)
      },
      // Entries without goods are left out, after the page has been counted as full or short.
      shown: onSale,
    })
  }

  onLoad(params: Record<string, string>): void {
    this.state.className = params.className ?? ''
    if (this.state.className !== '') this.app.platform.navigation.setTitle(this.state.className)
  }

  onShow(): void {
    this.state.relation = this.app.queue.isSet('relation_id')
    this.state.page = 0
    if (this.state.className === FAVOURITES) {
      this.state.classType = 0
      void this.getCollection(false)
    } else if (this.state.className === FOOTPRINTS) {
      this.state.classType = 1
      void this.getFootprint(false)
    }
  }

  onPullDownRefresh(): void {
    this.state.page = 0
    void this.loadCurrent(true)
  }

  onReachBottom(): void {
    if (!this.knownKind) return
    this.state.page += 1
    void this.loadCurrent(false)
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  get knownKind(): boolean {
    return this.state.className === FAVOURITES || this.state.className === FOOTPRINTS
  }

  /** The empty view's text; none for a `className` that is neither list. */
  emptyText(): string {
    if (this.state.className === FAVOURITES) return '暂无收藏数据,快去收藏吧'
    if (this.state.className === FOOTPRINTS) return '暂无足迹数据,快去浏览吧'
    return ''
  }

  getCollection(fromPullDown: boolean): Promise<void> {
    this.state.classType = 0
    return this.entries.load(fromPullDown)
  }

  getFootprint(fromPullDown: boolean): Promise<void> {
    this.state.classType = 1
    return this.entries.load(fromPullDown)
  }

  goDetail(goodsId: number): void {
    openGoodsDetail(this.app, goodsId)
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }

  private loadCurrent(fromPullDown: boolean): Promise<void> {
    if (!this.knownKind) {
      if (fromPullDown) this.app.platform.navigation.stopPullDownRefresh()
      return Promise.resolve()
    }
    return this.state.classType === 0 ? this.getCollection(fromPullDown) : this.getFootprint(fromPullDown)
  }
}
