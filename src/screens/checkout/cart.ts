/*
 * Keeps the cart tab: its lines, which of them are ticked, the total of the ticked ones, and a
 * feed of recommended goods below. Showing the tab or pulling it down loads the lines, and
 * `setLines` then rebuilds the selection, the tab badge and the total together. Ticking a line or
 * changing a quantity goes through `computeTotal`, so the total follows the selection. `newsList`
 * and `checkSelectList` are matched by index and have to be replaced together.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { cartCheckoutUrl, goodsDetailUrl } from '../../app/routes'
import { cartApi, type CartItemRecord } from '../../api/cart'
import { type FeedGoods, homeGoodsFeed } from '../shared/home-feed'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { formatPrice, linesTotal } from './cart-prices'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

export const CART_TAB_INDEX = 2

export type CartGoodsCard = FeedGoods

/**
 * Being a function, it gives each screen its own arrays. The casts matter too, since `CartState`
 * is derived from what it returns.
 */
function initialState() {
  return {
    newsList: [] as CartItemRecord[],
    checkSelectList: [] as Array<{ checkState: boolean }>,
    MaxMoney: '0.00',
    CheckMaxnumber: 0,
    CheckshowDelete: false,
    homegoodsList: [] as CartGoodsCard[],
    relation: false,
    page: 0,
    size: 10,
    loadingType: 0,
    contentText: CONTENT_TEXT,
    scrollTop: false,
    /** True once the cart has answered, so the empty view does not flash while loading. */
    cartLoaded: false,
    ...loadFailureState(),
  }
}

export type CartState = ReturnType<typeof initialState>

/** Tab 2, `pages/zysc/member/shopCart`: the cart lines, their selection and quantities, and recommendations. */
export class CartScreen {
  state: CartState = initialState()
  private readonly recommendations: PagedList<CartState, CartGoodsCard>
  /**
   * Number of the latest cart request; an answer that belongs to an older number is dropped.
   */
  private cartGeneration = 0

  constructor(private readonly app: AppContext) {
    // The feed gets a function, so it reads `state` at the moment it needs it.
    this.recommendations = homeGoodsFeed(app, () => this.state)
  }

  get allSelected(): boolean {
    // `every` is true for an empty list, so without the length check an empty cart would show as
    // fully selected.
    const list = this.state.checkSelectList
    return list.length > 0 && list.every((entry) => entry.checkState)
  }

  onShow(): void {
    // Read again at each showing, since a login may have happened in between, and before the lines
    // load, because the total depends on it.
    this.state.relation = this.app.queue.isSet('relation_id')
    void this.getCartList()
    // Coming back to the tab keeps the recommendations already loaded.
    if (this.state.homegoodsList.length === 0) void this.recommendations.reload()
  }

  onPullDownRefresh(): void {
    void this.getCartList()
    void this.recommendations.refresh()
  }

  /** "加载失败，点击重试" under the recommendations. */
  retryRecommendations(): void {
    void this.recommendations.load(false)
  }

  onReachBottom(): void {
    void this.recommendations.nextPage()
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  /** Loads the lines; the selection of lines still in the cart is kept. */
  async getCartList(): Promise<void> {
    if (!this.app.queue.isSet('userId')) {
      startLoads(this.state)
      // Without a user the cart is shown empty, which also removes the badge and sets the total to
      // 0.00.
      this.setLines([])
      this.state.cartLoaded = true
      return
    }
    const generation = ++this.cartGeneration
    const result = await cartApi.list(this.app.request, this.app.queue.getText('userId'))
    // Two loads can overlap, such as a showing and a pull-down. The later one wins, even if the
    // earlier answer arrives last.
    if (generation !== this.cartGeneration) return
    this.state.cartLoaded = true
    // A cart that could not be read is no empty cart: the lines shown last stay, and it says so.
    if (!result.ok) return noteLoadFailure(this.state, result)
    startLoads(this.state)
    // Lines whose goods are null are dropped here, before the selection is built, so they count in
    // neither badge nor total.
    this.setLines(result.data.filter((line) => line.goods !== null))
  }

  private setLines(lines: CartItemRecord[]): void {
    const s = this.state
    const selected = new Set(
      s.newsList.filter((_, i) => s.checkSelectList[i]?.checkState).map((line) => line.id),
    )
    s.newsList = lines
    s.checkSelectList = lines.map((line) => ({ checkState: selected.has(line.id) }))
    this.updateBadge()
    this.computeTotal()
  }

  private updateBadge(): void {
    const count = this.state.newsList.length
    const navigation = this.app.platform.navigation
    if (count > 0) navigation.setTabBadge(CART_TAB_INDEX, String(count))
    else navigation.removeTabBadge(CART_TAB_INDEX)
  }

  /** `MaxMoney` and `CheckMaxnumber` (selected lines) from the selection. */
  computeTotal(): void {
    const s = this.state
    const chosen = this.selectedLines()
    // Uses the member price when `relation` is set. The sum stays a decimal until it is formatted,
    // so cents do not drift.
    s.MaxMoney = this.formatPrice(linesTotal(chosen, s.relation).toString())
    s.CheckMaxnumber = chosen.length
  }

  selectedLines(): CartItemRecord[] {
    const s = this.state
    return s.newsList.filter((_, i) => s.checkSelectList[i]?.checkState === true)
  }

  changeitem(index: number): void {
    const entry = this.state.checkSelectList[index]
    if (entry === undefined) return
    entry.checkState = !entry.checkState
    this.computeTotal()
  }

  checkAll(): void {
    // Decided once before the loop, since `allSelected` changes as entries are set. A partly
    // ticked list becomes fully ticked; a fully ticked one is cleared.
    const target = !this.allSelected
    for (const entry of this.state.checkSelectList) entry.checkState = target
    this.computeTotal()
  }

  jian(number: number, index: number): Promise<void> {
    // One is the lowest quantity; taking a line out goes through `deleteSelected`.
    if (number <= 1) {
      this.app.queue.showToast('不能再少了')
      return Promise.resolve()
    }
    return this.saveNumber(index, number - 1)
  }

  jia(number: number, index: number): Promise<void> {
    const line = this.state.newsList[index]
    // With stock 3, a quantity of 2 may go up and 3 may not. A line without a combination has no
    // stock here, so the server decides.
    if (line?.sku != null && number >= line.sku.stock) {
      this.app.queue.showToast('库存不足')
      return Promise.resolve()
    }
    return this.saveNumber(index, number + 1)
  }

  /** Shows the new quantity at once and puts it back when the server refuses it. */
  private async saveNumber(index: number, number: number): Promise<void> {
    const line = this.state.newsList[index]
    if (line === undefined) return
    const previous = line.number
    line.number = number
    this.computeTotal()
    const saved = await cartApi.setNumber(this.app.request, line.id, number)
    if (saved.ok) return
    // Looked up again by id, because a reload during the request may have replaced or reordered
    // the lines.
    const current = this.state.newsList.find((l) => l.id === line.id)
    // Puts the old quantity back only while the refused one is still shown, so a newer change is
    // not overwritten.
    if (current !== undefined && current.number === number) current.number = previous
    this.computeTotal()
    this.app.queue.showToast(saved.msg)
  }

  /** The manage mode: the bottom bar steps aside and selected lines can be removed. */
  toggleDelete(): void {
    this.state.CheckshowDelete = !this.state.CheckshowDelete
  }

  async deleteSelected(): Promise<void> {
    // The ids are fixed before the dialog opens; those are the lines removed.
    const ids = this.selectedLines().map((line) => line.id)
    if (ids.length === 0) {
      this.app.queue.showToast('请选择要删除的商品')
      return
    }
    const confirmed = await this.app.platform.prompts.dialog({
      title: '温馨提示',
      content: '确定要删除选中的商品吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirmed) return
    const removed = await cartApi.remove(this.app.request, ids)
    if (!removed.ok) {
      this.app.queue.showToast(removed.msg)
      return
    }
    this.app.queue.showToast('删除成功')
    // Awaited, so the check below sees the reloaded list and leaves manage mode once the cart is
    // empty.
    await this.getCartList()
    if (this.state.newsList.length === 0) this.state.CheckshowDelete = false
  }

  goOrderDetail(goodsId: number): void {
    this.app.platform.navigation.open(goodsDetailUrl(goodsId))
  }

  goDetail(id: number): void {
    this.goOrderDetail(id)
  }

  goCheckMoney(): void {
    // These are cart line ids, not goods ids.
    const ids = this.selectedLines().map((line) => line.id)
    if (ids.length === 0) {
      this.app.queue.showToast('请选择要结算的商品')
      return
    }
    this.app.platform.navigation.open(cartCheckoutUrl(ids))
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }

  formatPrice(value: string | number): string {
    // The bare name is the imported function, so this is no recursion; the method makes it
    // reachable through the screen.
    return formatPrice(value)
  }
}
