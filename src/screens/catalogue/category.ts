/*
 * Drives the category tab: it loads the category tree, then the goods of one sub-category page by
 * page, and puts a chosen goods into the cart. Navigation methods set `childrenId` and `page` in
 * the shared state first, and `showboxTwo_` then reads both to decide what to fetch. The cart path
 * starts at `goShopCart`, which resets the selection. Goods without attributes go directly to
 * `shopCartShare`; the others pass through the popup, where `checkState` finds the specification
 * and `jia` and `jian` adjust the quantity.
 */
import type { AppContext } from '../../app/context'
import { cardPrice } from '../../app/goods-rules'
import { LoginGate } from '../../app/login-gate'
import { formatMoney, toDecimal } from '../../app/money'
import { type CategoryRecord, catalogueApi, type QuickGoodsRecord } from '../../api/catalogue'
import { matchSku, type QuickAttribute, quickAttributes, selectionText } from './quick-spec'
import { showCartResult } from '../shared/cart-result'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'
import { withLoading } from '../shared/loading'
import { openGoodsDetail } from './sort-tabs'
import { ROUTE_URL } from '../../app/routes'

export const ADD_TO_CART = '加入购物车'

/**
 * A factory rather than a shared constant, so two screens never write into the same arrays.
 */
function initialState() {
  return {
    categoryList: [] as CategoryRecord[],
    showCategoryIndex: 0,
    showboxTwo: 0,
    childrenId: 0,
    categoryThree: [] as QuickGoodsRecord[],
    page: 0,
    relation: false,
    // The quick specification popup.
    popupShow: false,
    shangpin: null as QuickGoodsRecord | null,
    ordersList: null as QuickGoodsRecord | null,
    attrValue: [] as QuickAttribute[],
    /** The value chosen per attribute, "" for none. */
    attrValue1: [] as string[],
    stocks: '' as number | '',
    shows: false,
    skuName: '',
    price: '',
    number: 1,
    /** The total for `number` units; 0 or "" while there is none. */
    stocksprice: 0 as number | string,
    ShopCartOrMoney: '',
    // A tree or goods page that did not come says so instead of "暂无数据".
    ...loadFailureState(),
  }
}

export type CategoryState = ReturnType<typeof initialState>

/** Tab 1: the category tree, the goods of a sub-category and a quick way into the cart. */
export class CategoryScreen {
  state = initialState()
  readonly gate: LoginGate
  /** Counts goods loads, so that only the latest one writes the list. */
  private goodsLoad = 0

  constructor(private readonly app: AppContext) {
    this.gate = new LoginGate(app)
  }

  onLoad(): void {
    void this.getCategoryList()
  }

  /**
   * Read again on every showing, since the stored relation may have changed while another page was
   * open; `cardPrice` takes this flag to pick the price.
   */
  onShow(): void {
    this.state.relation = this.app.queue.isSet('relation_id')
  }

  onPullDownRefresh(): void {
    this.state.page = 0
    void this.showboxTwo_(true)
  }

  onReachBottom(): void {
    this.state.page += 1
    void this.showboxTwo_(false)
  }

  /**
   * `null` counts as a failed load. A tree that is empty, or whose first category has no children,
   * ends here without a goods request, because there is no id to ask for.
   */
  async getCategoryList(): Promise<void> {
    startLoads(this.state)
    const categories = await withLoading(this.app, () => catalogueApi.categories(this.app.request))
    if (categories === null) return noteLoadFailure(this.state)
    this.state.categoryList = categories
    const firstChild = categories[0]?.children[0]
    if (firstChild === undefined) return
    this.state.childrenId = firstChild.id
    this.state.showboxTwo = 0
    this.state.page = 0
    void this.showboxTwo_(false)
  }

  /**
   * Switches to another top category and opens its first child. The list is emptied at once, so
   * goods of the old category are not shown under the new one.
   */
  showCategory(position: number, category: CategoryRecord): void {
    this.state.showCategoryIndex = position
    this.state.categoryThree = []
    this.state.page = 0
    // Outdates any goods load still running. Without this, a category with no children would
    // return below and a late reply for the previous category would fill its empty list.
    this.goodsLoad += 1
    const first = category.children[0]
    if (first === undefined) return
    this.state.showboxTwo = 0
    this.state.childrenId = first.id
    void this.showboxTwo_(false)
  }

  checkSelect(position: number, childId: number): void {
    this.state.page = 0
    this.state.showboxTwo = position
    this.state.childrenId = childId
    void this.showboxTwo_(false)
  }

  /** Loads `page` of the chosen sub-category's goods. */
  async showboxTwo_(fromPullDown: boolean): Promise<void> {
    // The number is taken before the first await. If load 4 is still running when load 5 starts,
    // the reply to 4 finds `goodsLoad` at 5 and is dropped, whichever arrives first.
    const load = ++this.goodsLoad
    // Copied before waiting, because both fields may change during the request; the reply has to
    // be judged by the page it was asked for.
    const { page, childrenId } = this.state
    startLoads(this.state)
    const result = await withLoading(this.app, () =>
      catalogueApi.categoryGoods(this.app.request, page, childrenId),
    )
    // Comes before the check for outdated loads, so a pull-down overtaken by another load still
    // ends its refresh indicator.
    if (fromPullDown) this.app.platform.navigation.stopPullDownRefresh()
    if (load !== this.goodsLoad) return
    if (!result.ok) return noteLoadFailure(this.state, result)
    // Page 0 replaces the list and later pages are appended: with 10 goods shown, a page 1 of 4
    // goods makes 14.
    const base = page === 0 ? [] : this.state.categoryThree
    this.state.categoryThree = [...base, ...result.data]
  }

  /** "重新加载": the tree when it never came, else the goods page that failed. */
  retryLoad(): void {
    if (this.state.categoryList.length === 0) void this.getCategoryList()
    else void this.showboxTwo_(false)
  }

  goSearch(): void {
    this.app.platform.navigation.open(ROUTE_URL.searchEntry)
  }

  goDetail(id: number): void {
    openGoodsDetail(this.app, id)
  }

  navToLogin(route: string): Promise<void> {
    return this.gate.navToLogin(route)
  }

  loginS(goodsId: number): void {
    this.gate.loginS(goodsId)
  }

  /** The "+" of a goods: straight into the cart without specifications, else the popup. */
  goShopCart(goods: QuickGoodsRecord): void {
    // The popup fields are shared by all goods, so everything left from the previous one is
    // cleared before the new goods is put in place.
    const s = this.state
    s.attrValue1 = []
    s.stocks = ''
    s.skuName = ''
    s.price = ''
    s.shows = false
    s.number = 1
    s.stocksprice = 0
    s.shangpin = goods
    s.ordersList = goods
    s.relation = this.app.queue.isSet('relation_id')
    s.attrValue = quickAttributes(goods)
    // One empty string per attribute keeps `attrValue1` index for index in step with `attrValue`;
    // two attributes start as two empty strings.
    s.attrValue1 = s.attrValue.map(() => '')
    if (!this.app.queue.isSet('token')) {
      this.app.platform.prompts.toast({ title: '请先登录', icon: 'none' })
      this.loginS(goods.id)
      return
    }
    s.ShopCartOrMoney = ADD_TO_CART
    if (s.attrValue.length === 0) void this.shopCartShare()
    else s.popupShow = true
  }

  /** Chooses one value of an attribute and looks up the specification of the selection. */
  checkState(value: string, attrIndex: number): void {
    const s = this.state
    if (s.shangpin === null || attrIndex < 0 || attrIndex >= s.attrValue.length) return
    s.attrValue1 = s.attrValue1.map((chosen, i) => (i === attrIndex ? value : chosen))
    const sku = matchSku(s.shangpin.sku, selectionText(s.attrValue1))
    // No specification fits, which includes a selection that is still incomplete. Stock goes back
    // to "", the mark by which `jia`, `jian` and `shopCartShare` refuse to go on.
    if (sku === undefined) {
      s.stocks = ''
      s.skuName = ''
      s.price = ''
      s.shows = false
      return
    }
    s.stocks = sku.stock
    s.price = cardPrice(s.relation, sku.memberPrice, sku.skuPrice)
    // The quantity starts over because the new specification may have less stock: 5 units chosen
    // from a stock of 8 would be too many for one with 2.
    s.number = 1
    s.stocksprice = 0
    s.shows = true
    s.skuName = sku.detailJson
  }

  /**
   * Adds one unit up to the stock. With stock 3 and price 9, going from 1 to 2 gives a total of
   * 18; at 3 the next tap asks for 4 and gets the toast instead.
   */
  jia(): void {
    const s = this.state
    if (s.stocks === '' || s.stocks <= 0) return this.toast('请先选择正确的商品规格')
    if (s.number + 1 > s.stocks) return this.toast('商品只能买这么多了')
    s.number += 1
    s.stocksprice = formatMoney(toDecimal(s.price).times(s.number))
  }

  /**
   * Stops silently at 1. Going back from 2 to 1 leaves a total for one unit, not the initial 0, so
   * `priceLine` goes on showing the total.
   */
  jian(): void {
    const s = this.state
    if (s.stocks === '' || s.stocks <= 0) return this.toast('请先选择正确的商品规格')
    if (s.number <= 1) return
    s.number -= 1
    s.stocksprice = formatMoney(toDecimal(s.price).times(s.number))
  }

  /** The popup's price line: the goods' price until a total exists, then the total. */
  priceLine(): string {
    const s = this.state
    if (s.stocksprice !== 0 && s.stocksprice !== '' && s.stocksprice !== '0') return `¥ ${s.stocksprice}`
    const goods = s.shangpin
    return goods === null ? '' : `¥${cardPrice(s.relation, goods.memberPrice, goods.price)}`
  }

  hindPopus(): void {
    this.state.popupShow = false
  }

  /**
   * Saves the current goods with `number` units. It is reached from `goShopCart` for goods without
   * attributes, and otherwise needs a complete selection made through `checkState`.
   */
  async shopCartShare(): Promise<void> {
    const s = this.state
    const goods = s.shangpin
    if (goods === null) return
    if (!this.app.queue.isSet('token')) return this.loginS(goods.id)
    this.app.queue.remove('userByinvitationId')
    let skuId: number
    if (s.attrValue.length > 0) {
      // Counts the values chosen: one out of two attributes is incomplete and stops here, leaving
      // the popup open.
      if (s.attrValue1.filter((v) => v !== '').length < s.attrValue.length)
        return this.toast('请选择正确的商品规格')
      if (s.stocks === '' || s.stocks <= 0) return this.toast('库存不足无法加入购物车')
      // Looked up again because the state keeps stock, price and name of the chosen specification
      // but not its id.
      const sku = matchSku(goods.sku, selectionText(s.attrValue1))
      if (sku === undefined) return this.toast('请选择正确的商品规格')
      this.hindPopus()
      skuId = sku.id
    } else {
      // Goods without attributes are sold through their first specification; an empty list is
      // treated like one without stock.
      const first = goods.sku[0]
      if (first === undefined || first.stock < 1) return this.toast('库存不足，请稍后在来购买吧！')
      skuId = first.id
    }
    const saved = await catalogueApi.saveToCart(this.app.request, {
      userId: this.app.queue.getText('userId'),
      skuId,
      goodsId: goods.id,
      number: s.number,
    })
    showCartResult(this.app, saved, '加入购物车成功')
  }

  private toast(text: string): void {
    this.app.queue.showToast(text)
  }
}
