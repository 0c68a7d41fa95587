import type { AppContext } from '../../app/context'
import { EXPRESS_DELIVERY } from '../../api/order-codes'
import { MemberEntry } from '../../app/member-entry'
import { Exact, toDecimal } from '../../app/money'
import { cartApi, type CartItemRecord } from '../../api/cart'
import { couponUseApi, type UsableCoupon } from '../../api/coupon-use'
import { ordersApi } from '../../api/orders'
import { formatPrice, lineUnitPrice } from './cart-prices'
import { loadOrderAddress, type OrderAddressState } from './order-address'
import { methodsFor, type PaymentMethod, shownMethods } from './pay-methods'
import { orderDetailUrl, orderListUrl, ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { loadWallet, payOrder } from './pay-step'
import { afterCoupon, couponApplies, lineTotal, numFilter } from './totals'
import { oneAtATime } from '../shared/one-at-a-time'
import { loadFailureState, NOT_LOADED_TEXT, noteLoadFailure, startLoads } from '../shared/load-failure'

/** What the member chose for one line: its coupon and its remark. */
export interface LineChoice {
  couponName: string
  couponUserId: number | ''
  lessMoney: number
  descrition: string
}

const NO_COUPON = '点击选择优惠券'
export const UNPAID_TEXT = '订单已保存，等待付款，可在订单中继续支付'
/** The order list's shortcut to its "待付款" tab. */
const UNPAID_LIST_ITEM = 'daifukuan'

function initialState() {
  return {
    checkAddress: false,
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    shopCartOrderList: [] as CartItemRecord[],
    lineChoices: [] as LineChoice[],
    MaxMoney: '0.00',
    CouponIssueList: [] as UsableCoupon[],
    /** The line whose coupon popup is open. */
    couponLine: -1,
    couponPopup: false,
    payPopup: false,
    payList: [] as PaymentMethod[],
    openWay: 0,
    lingqian: '0' as string | number,
    total: '0' as string | number,
    relation: false,
    /** The saved orders of this checkout, paid together under one payment number. */
    orderIds: [] as number[],
    payNum: '',
    payMoney: '0' as string | number,
    ...loadFailureState(),
  }
}

export type CartCheckoutState = ReturnType<typeof initialState> & OrderAddressState

/** `pages/zysc/member/shopCartOrder`: orders and pays the selected cart lines together. */
export class CartCheckoutScreen {
  state: CartCheckoutState = initialState()

  private readonly entry: MemberEntry
  /** The parameters it was opened with, for "重新加载". */
  private opened: Record<string, string> = {}

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.cartCheckout)
    oneAtATime<CartCheckoutScreen>(this, 'goPay')
  }

  get shownPayList() {
    return shownMethods(this.state.payList, this.state.lingqian, 0)
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    this.opened = params
    const s = this.state
    startLoads(s)
    s.relation = this.app.queue.isSet('relation_id')
    Object.assign(s, methodsFor('1'))
    void this.getlingqian()
    const ids = (params.ids ?? '')
      .split(',')
      .map((id) => Number(id))
      .filter((id) => Number.isInteger(id) && id > 0)
    void this.getLines(ids)
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) === 'wait') return
    void loadOrderAddress(this.app, () => this.state)
  }

  async getLines(ids: number[]): Promise<void> {
    if (ids.length === 0) return
    const { prompts } = this.app.platform
    prompts.showLoading('加载中...')
    const lines = await cartApi.find(this.app.request, ids)
    prompts.hideLoading()
    if (lines === null) return noteLoadFailure(this.state)
    const s = this.state
    s.shopCartOrderList = lines.filter((line) => line.goods !== null)
    s.lineChoices = s.shopCartOrderList.map(() => ({
      couponName: NO_COUPON,
      couponUserId: '',
      lessMoney: 0,
      descrition: '',
    }))
    this.computeTotal()
  }

  getlingqian(): Promise<void> {
    return loadWallet(this.app, this.state, (failure) => noteLoadFailure(this.state, failure))
  }

  /** "重新加载": everything the screen loads when it opens. */
  retryLoad(): void {
    this.onLoad(this.opened)
    void loadOrderAddress(this.app, () => this.state)
  }

  /** Units × unit price of a line, before its coupon. */
  lineGoodsPrice(index: number): number {
    const line = this.state.shopCartOrderList[index]
    return line === undefined ? 0 : lineTotal(lineUnitPrice(line, this.state.relation), line.number)
  }

  unitPrice(line: CartItemRecord): string {
    return formatPrice(lineUnitPrice(line, this.state.relation))
  }

  postageText(line: CartItemRecord): string {
    const postage = toDecimal(line.goods?.postagePrice)
    return postage.isZero() ? '包邮' : `${line.goods?.postagePrice}元`
  }

  /** Each line's goods less its coupon, plus its postage. */
  computeTotal(): void {
    const s = this.state
    const total = s.shopCartOrderList.reduce((sum, line, index) => {
      const goods = afterCoupon(this.lineGoodsPrice(index), s.lineChoices[index]?.lessMoney ?? 0)
      return sum.plus(goods).plus(toDecimal(line.goods?.postagePrice))
    }, Exact.ZERO)
    s.MaxMoney = this.formatPrice(numFilter(total))
  }

  get needsAddress(): boolean {
    return this.state.shopCartOrderList.some((line) => line.goods?.isExpress === EXPRESS_DELIVERY)
  }

  goEditAddress(): void {
    this.app.platform.navigation.open(ROUTE_URL.addressList)
  }

  /** Opens the coupon popup with the member's coupons for the line's goods. */
  async getCouponIssueList(goodsId: number, index: number): Promise<void> {
    const coupons = await couponUseApi.useList(this.app.request, goodsId, this.app.queue.getText('userId'))
    if (coupons === null) return
    this.state.CouponIssueList = coupons
    this.state.couponLine = index
    this.state.couponPopup = true
  }

  closeCoupons(): void {
    this.state.couponPopup = false
  }

  lingJuan(coupon: UsableCoupon): void {
    const s = this.state
    const choice = s.lineChoices[s.couponLine]
    if (choice === undefined) return
    if (!couponApplies(this.lineGoodsPrice(s.couponLine), coupon.minMoney)) {
      this.app.queue.showToast('您不满足使用此劵的资格')
      return
    }
    if (s.lineChoices.some((other, i) => i !== s.couponLine && other.couponUserId === coupon.couponUserId)) {
      this.app.queue.showToast('该优惠券已在其他商品使用')
      return
    }
    choice.couponName = `-￥${coupon.lessMoney}`
    choice.couponUserId = coupon.couponUserId
    choice.lessMoney = numFilter(coupon.lessMoney)
    s.couponPopup = false
    this.computeTotal()
  }

  onInput(index: number, value: string): void {
    const choice = this.state.lineChoices[index]
    if (choice !== undefined) choice.descrition = value
  }

  /** "提交订单": checks the address and opens the payment popup. */
  openPopus(): void {
    const s = this.state
    if (s.loadFailed) return this.app.queue.showToast(NOT_LOADED_TEXT)
    if (s.shopCartOrderList.length === 0) return
    if (!s.checkAddress && this.needsAddress) {
      this.app.queue.showToast('请设置收货地址信息')
      return
    }
    s.payPopup = true
  }

  closePayPopup(): void {
    this.state.payPopup = false
  }

  selectWay(id: number): void {
    this.state.openWay = id
  }

  /**
   * "确定支付": saves the checkout the screen shows and pays it. Pressed again after a payment that did
   * not complete, the lines name the orders they were saved as: the server pays those when nothing
   * changed, and otherwise puts new orders in their place.
   */
  async goPay(): Promise<void> {
    const s = this.state
    if (s.loadFailed) return this.app.queue.showToast(NOT_LOADED_TEXT)
    const { prompts } = this.app.platform
    prompts.showLoading('提交中...')
    const result = await ordersApi.saveCart(this.app.request, {
      userId: this.app.queue.getText('userId'),
      consignee: s.consignee,
      mobile: s.mobile,
      provinces: s.provinces,
      detail: s.detail,
      lines: s.shopCartOrderList.map((line, index) => {
        const saved = s.orderIds[index]
        return {
          cartId: line.id,
          userCouponsId: s.lineChoices[index]?.couponUserId ?? '',
          descrition: s.lineChoices[index]?.descrition ?? '',
          ...(saved !== undefined && s.orderIds.length === s.shopCartOrderList.length
            ? { ordersId: saved }
            : {}),
        }
      }),
      payMoney: Number(s.MaxMoney),
    })
    prompts.hideLoading()
    if (!result.ok) {
      this.app.queue.showToast(result.msg)
      return
    }
    s.orderIds = result.data.ids.length > 0 ? result.data.ids : [result.data.id]
    s.payNum = result.data.payNum
    s.payMoney = result.data.payMoney
    const single = s.orderIds.length === 1 ? String(s.orderIds[0]) : null
    const paid = await payOrder(this.app, s.openWay, s, {
      id: '',
      payNum: s.payNum,
      payMoney: s.payMoney,
      detailId: single,
    })
    if (paid === 'unpaid') await this.showUnpaidOrder(single)
  }

  /**
   * A WeChat Pay or Alipay payment that did not complete: the lines have left the cart, so the
   * shopper is told the order waits for payment and taken to it, where "去支付" pays it later.
   */
  private async showUnpaidOrder(single: string | null): Promise<void> {
    this.state.payPopup = false
    await this.app.platform.prompts.dialog({
      title: '温馨提示',
      content: UNPAID_TEXT,
      showCancel: false,
      confirmText: '查看订单',
    })
    const route = single !== null ? orderDetailUrl(single) : orderListUrl(UNPAID_LIST_ITEM)
    this.app.platform.navigation.replace(route)
  }

  formatPrice(value: string | number): string {
    return formatPrice(value)
  }
}
