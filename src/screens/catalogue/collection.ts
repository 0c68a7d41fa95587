/*
 * Shows a member's favourites or footprints in one list screen, told apart by the `className`
 * passed on opening. `onLoad` stores that name, and `onShow` turns it into `classType` and starts
 * the first page. The shared list then calls `fetchPage`, which picks the request by `classType`,
 * and `onSale` filters what is shown. A name that is neither list loads nothing.
 */
import type { AppContext } from '../../app/context'
import { type CollectEntryRecord, collectApi } from '../../api/collect'
import { ListScreen, listState } from '../shared/list-screen'
import { openGoodsDetail } from './sort-tabs'
import type { ApiResult } from '../../app/result'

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
    ...listState(),
    relation: false,
  }
}

export type CollectionState = ReturnType<typeof initialState>

/**
 * Written as a type guard, so the cards that pass have a non-null `goods` and can be drawn without
 * checking again.
 */
const onSale = (entries: CollectEntryRecord[]): CollectCard[] =>
  entries.filter((e): e is CollectCard => e.goods !== null && e.goods !== undefined)

/** The signed-in member's favourites ("我的收藏") or footprints ("我的足迹"). */
export class CollectionScreen extends ListScreen<CollectionState, CollectEntryRecord> {
  state = initialState()

  constructor(app: AppContext) {
    // Entries without goods are left out, after the page has been counted as full or short.
    super(app, { field: 'list', shown: onSale })
  }

  /**
   * The page request carries no kind of its own; it depends on `classType` having been set before
   * the load starts.
   */
  protected fetchPage(page: number, size: number): Promise<ApiResult<CollectEntryRecord[]>> {
    const userId = this.app.queue.getText('userId')
    const load = this.state.classType === 0 ? collectApi.favourites : collectApi.footprints
    return load(this.app.request, page, size, userId)
  }

  onLoad(params: Record<string, string>): void {
    this.state.className = params.className ?? ''
    if (this.state.className !== '') this.app.platform.navigation.setTitle(this.state.className)
  }

  /**
   * Loading happens here rather than in `onLoad`, so coming back from a goods page fetches the
   * list anew from page 0.
   */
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

  /**
   * Without this, reaching the bottom under an unknown name could ask for a further page of a list
   * that does not exist.
   */
  protected override canLoadMore(): boolean {
    return this.knownKind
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

  /**
   * Sets the kind itself, so it loads favourites whatever was loaded before.
   */
  getCollection(fromPullDown: boolean): Promise<void> {
    this.state.classType = 0
    return this.list.load(fromPullDown)
  }

  getFootprint(fromPullDown: boolean): Promise<void> {
    this.state.classType = 1
    return this.list.load(fromPullDown)
  }

  goDetail(goodsId: number): void {
    openGoodsDetail(this.app, goodsId)
  }

  /**
   * The entry point for loads the base class starts. For an unknown name no request will end the
   * pull-down, so the indicator is stopped by hand.
   */
  protected override loadList(fromPullDown: boolean): Promise<void> {
    if (!this.knownKind) {
      if (fromPullDown) this.app.platform.navigation.stopPullDownRefresh()
      return Promise.resolve()
    }
    return this.state.classType === 0 ? this.getCollection(fromPullDown) : this.getFootprint(fromPullDown)
  }
}
