/*
 * Shows one points goods, lets the member pick a combination of attributes and hands the choice to
 * the order page through its URL. `getGoods` fills the state from the goods record, `checkState`
 * narrows it to one sku, and `shopCartShare` makes the final checks before navigating. The points
 * balance is loaded by a separate request and stays null until it arrives, which blocks an
 * exchange in the meantime. The screen places no order itself.
 */
import type { AppContext } from '../../app/context'
import { storeUserRecord } from '../../api/user-record'
import { LOGIN_ROUTE, pointsOrderUrl } from '../../app/routes'
import { type DetailRecord, goodsDetailApi } from '../../api/goods-detail'
import type { AttrChoice, AttrOption } from '../goods/detail-state'
import { toAttrChoices } from '../goods/detail-state'
import { chooseOption } from '../goods/sku-choice'
import { BACK_TO_TOP_OFFSET } from '../shared/screen'
import { loadMember, pointsOf } from './user-points'

export const EXCHANGE_TEXT = '立即兑换'
export const COPY_TEXT = '一键复制'
export const COPIED_TEXT = '已复制到剪切板'

function initialState() {
  return {
    ordersId: '',
    ordersList: null as DetailRecord | null,
    imageView: [] as string[],
    ordersMoney: '0',
    numberMoney: '0',
    numberMoney1: '0',
    attrValue: [] as AttrChoice[],
    checkStateList: [] as { name: string }[],
    checkString: '',
    skuId: 0,
    Maxnumber: -1,
    CheckattrValue: false,
    attrValuecoverImg: '',
    number: 1,
    /** The member's points; null until the record has come. */
    total: null as number | null,
    copyTklStatus: false,
    ShopCartOrMoney: EXCHANGE_TEXT,
    showPage: false,
    scrollTop: false,
    popupShow: false,
    paramsShow: false,
  }
}

export type PointsGoodsState = ReturnType<typeof initialState>

/** `pagesA/jifen/jifendetail`: a points goods, its combinations and "立即兑换". */
export class PointsGoodsScreen {
  state = initialState()

  constructor(private readonly app: AppContext) {}

  get copyLabel(): string {
    return this.state.copyTklStatus ? COPIED_TEXT : COPY_TEXT
  }

  get hasAttributes(): boolean {
    return this.state.attrValue.length > 0
  }

  onLoad(params: Record<string, string>): void {
    this.state.ordersId = params.ordersId ?? ''
    void this.getGoods()
    const userId = this.app.queue.getText('userId')
    if (userId !== '') void this.getUserInfo(userId)
  }

  onShow(): void {
    // Coming back to the screen resets the copy button's label, which `copyLabel` derives from
    // this flag.
    this.state.copyTklStatus = false
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
  }

  async getGoods(): Promise<void> {
    const { prompts } = this.app.platform
    prompts.showLoading('加载中...')
    const record = await goodsDetailApi.find(this.app.request, 'ordinary', this.state.ordersId)
    prompts.hideLoading()
    const s = this.state
    // Set before the null check, so the page is released even when no record came; `ordersList`
    // then stays null and `shopCartShare` answers that the goods are out of stock.
    s.showPage = true
    if (record === null) return
    s.ordersList = record
    // The pictures come as one comma-separated string. Blank pieces are dropped, so
    // "a.jpg,,b.jpg," gives two pictures rather than four entries.
    s.imageView = record.img.split(',').filter((url) => url !== '')
    s.ordersMoney = record.price
    s.numberMoney = record.price
    s.numberMoney1 = record.price
    s.attrValuecoverImg = record.coverImg
    // Only the first `attr` entry is used; a record without one gives an empty list, and
    // `hasAttributes` is then false.
    s.attrValue = toAttrChoices(record.attr[0]?.attrValue ?? [])
    // One blank slot per attribute, in the same order as `attrValue`, because `checkState`
    // addresses both lists with the same attribute index.
    s.checkStateList = s.attrValue.map(() => ({ name: '' }))
  }

  async getUserInfo(userId: string): Promise<void> {
    const record = await loadMember(this.app, userId)
    // Without a record the balance keeps its earlier value; if that is still null, `enoughPoints`
    // refuses every exchange.
    if (record === null) return
    this.state.total = pointsOf(record)
    storeUserRecord(this.app.queue, record)
  }

  /** Chooses option `o` of attribute `a` and looks up the combination in stock. */
  checkState(option: AttrOption, a: number, o: number): void {
    const s = this.state
    const combination = chooseOption(s.attrValue, s.checkStateList, option, a, o)
    if (combination === null) return
    // The quantity starts over with each new combination, since a number picked for one sku may
    // exceed the stock of the next.
    s.number = 1
    s.checkString = combination
    // Cleared before the lookup, so an unknown or sold-out combination cannot inherit the approval
    // of the previous one. Only the in-stock branch below sets it again, and `shopCartShare`
    // insists on it.
    s.CheckattrValue = false
    // The match is on exact text: the string from `chooseOption` must equal the sku's `detailJson`
    // character for character, including the order of its parts.
    const sku = s.ordersList?.sku.find((entry) => entry.detailJson === s.checkString)
    if (sku === undefined) return
    if (sku.stock > 0) {
      s.numberMoney = sku.skuPrice
      s.numberMoney1 = sku.skuPrice
      s.Maxnumber = sku.stock
      s.skuId = sku.id
      s.attrValuecoverImg = sku.skuImg !== '' ? sku.skuImg : s.attrValuecoverImg
      s.CheckattrValue = true
    } else {
      s.Maxnumber = 0
      this.app.queue.showToast('库存不足请选择其他的类型')
    }
  }

  /** "立即兑换" on the bottom bar. */
  openPopus(): void {
    if (!this.app.queue.isSet('token')) {
      this.app.platform.navigation.open(LOGIN_ROUTE)
      return
    }
    this.state.ShopCartOrMoney = EXCHANGE_TEXT
    // Goods with attributes need a combination first, so the popup opens; the rest go straight to
    // the exchange checks.
    if (this.hasAttributes) this.state.popupShow = true
    else this.shopCartShare()
  }

  hidePopus(): void {
    this.state.popupShow = false
  }

  /**
   * The exchange: the combination is checked first, then its stock, then the points held against
   * the very figure the order will charge.
   */
  shopCartShare(): void {
    const s = this.state
    const { queue } = this.app
    // The token is tested here as well as in `openPopus`, because this method is public and can be
    // called without going through it.
    if (!queue.isSet('token')) {
      this.app.platform.navigation.open(LOGIN_ROUTE)
      return
    }
    if (this.hasAttributes) {
      // The empty string means no combination has been made yet; the false flag means the last one
      // was unknown or out of stock.
      if (s.checkString === '' || !s.CheckattrValue) {
        queue.showToast('请选择商品规格！')
        return
      }
      if (!this.enoughPoints(s.numberMoney)) return
      s.popupShow = false
      this.app.platform.navigation.open(
        pointsOrderUrl({
          id: s.ordersId,
          numberMoney: s.numberMoney1,
          checkString: s.checkString,
          number: s.number,
          money: s.numberMoney,
          skuId: s.skuId,
          attrValuecoverImg: s.attrValuecoverImg,
        }),
      )
      return
    }
    // Goods without attributes are sold as their first sku. If the record has not loaded or lists
    // no sku, this is undefined and ends in the same toast as zero stock.
    const first = s.ordersList?.sku[0]
    if (first === undefined || first.stock <= 0) {
      queue.showToast('库存不足')
      return
    }
    if (!this.enoughPoints(first.skuPrice)) return
    // There is no combination to pass on, so the order page receives just the goods id and the
    // price that was checked above.
    this.app.platform.navigation.open(pointsOrderUrl({ id: s.ordersId, money: first.skuPrice }))
  }

  /** Only a balance below the price is refused; an unknown balance or price is refused too. */
  private enoughPoints(price: string): boolean {
    const needed = Number(price)
    const held = this.state.total
    // With a price of "50", a balance of 50 passes and 49 is refused. A price such as "abc"
    // becomes NaN and fails the finite test, and "0" fails the positive test, so neither can slip
    // through as a free exchange.
    if (held === null || !Number.isFinite(needed) || needed <= 0 || held < needed) {
      this.app.queue.showToast('积分不足无法购买')
      return false
    }
    return true
  }

  previewImage(index: number): void {
    this.app.platform.pictures.preview(this.state.imageView, index)
  }

  async copyTitle(): Promise<void> {
    if (await this.app.platform.clipboard.write(this.state.ordersList?.title ?? '')) {
      this.app.queue.showToast('复制成功')
    }
  }

  showParams(): void {
    this.state.paramsShow = true
  }

  hideParams(): void {
    this.state.paramsShow = false
    this.state.copyTklStatus = false
  }

  async copyParams(): Promise<void> {
    if (await this.app.platform.clipboard.write(this.state.ordersList?.buyReason ?? '')) {
      // Set only after the clipboard accepted the text, so the label never reports a copy that
      // failed.
      this.state.copyTklStatus = true
      this.app.queue.showToast('复制成功')
    }
  }

  /** A link tapped in the description opens in the system browser half a second later. */
  openLink(url: string): void {
    this.app.platform.clock.setTimeout(() => this.app.platform.device.openUrl(url), 500)
  }

  goHome(): void {
    this.app.platform.navigation.back()
  }
}
