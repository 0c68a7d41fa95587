import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { type OrderSource, checkoutGoodsApi } from '../../api/checkout-goods'
import { EXPRESS_DELIVERY, OrderStatus, OrderType } from '../../api/order-codes'
import { couponUseApi, type UsableCoupon } from '../../api/coupon-use'
import { type OrderSaveBody, ordersApi } from '../../api/orders'
import { toDecimal } from '../../app/money'
import { loadDefaultAddress, loadOrderAddress, type OrderAddressState } from './order-address'
import { methodsFor, type PaymentMethod, shownMethods } from './pay-methods'
import { loadPoints, loadWallet, payOrder, type PayResult } from './pay-step'
import { afterCoupon, commissionOf, couponApplies, lineTotal, numFilter, plus } from './totals'
import { ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { oneAtATime } from '../shared/one-at-a-time'
import { loadFailureState, NOT_LOADED_TEXT, noteLoadFailure, startLoads } from '../shared/load-failure'

export const NO_COUPON_TEXT = '点击选择优惠券'

function initialState() {
  return {
    id: '',
    className: '',
    orderType: '0',
    list: null as OrderSource | null,
    title: '',
    attrValuecoverImg: '',
    isExpress: 0,
    postagePrice: 0,
    commissionPrice: '0',
    money: 0,
    price: 0,
    number: 1,
    /** Unit price × quantity, before any coupon: the coupon threshold is compared with it. */
    goodsPrice: 0,
    checkString: '',
    skuId: 0,
    groupPinkId: undefined as string | undefined,
    userByinvitationId: '',
    maxNumber: '',
    consignee: '',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    descrition: '',
    CouponIssueList: [] as UsableCoupon[],
    couponName: NO_COUPON_TEXT,
    couponUserId: '' as number | '',
    lessMoney: 0,
    couponPopup: false,
    openWay: 0,
    payList: [] as PaymentMethod[],
    lingqian: '0' as string | number,
    total: '0' as string | number,
    /** The saved order, held apart from the route's goods `id` for the payment step. */
    orderId: '',
    payNum: '',
    payMoney: '0' as string | number,
    ...loadFailureState(),
  }
}

export type OrderState = ReturnType<typeof initialState> & OrderAddressState

/** Group and flash-sale offers: the nested goods' type and goods id, always shipped by express. */
function offerCodes(
  record: OrderSource | null,
  codes: { orderType: string; status: string; secKillId: number | string; groupId: number | string },
) {
  return { ...codes, type: record?.goods?.type.id ?? '', goodsId: record?.goodsId ?? '', isExpress: '1' }
}

/** The order body carries its codes as texts. */
const ORDINARY_TYPE = String(OrderType.Ordinary)
const GROUP_TYPE = String(OrderType.Group)
const FLASH_SALE_TYPE = String(OrderType.FlashSale)
const POINTS_TYPE = String(OrderType.Points)
const UNPAID = String(OrderStatus.Unpaid)

/** Codes of the order body by purchase kind. */
function kindCodes(kind: string, record: OrderSource | null, routeId: string) {
  switch (kind) {
    case 'pintuan':
      return offerCodes(record, {
        orderType: GROUP_TYPE,
        status: String(OrderStatus.Grouping),
        secKillId: '',
        groupId: record?.id ?? '',
      })
    case 'miaosha': {
      const secKillId = record?.secKillId ?? ''
      return offerCodes(record, { orderType: FLASH_SALE_TYPE, status: UNPAID, secKillId, groupId: secKillId })
    }
    case 'jifen':
      return {
        orderType: POINTS_TYPE,
        status: UNPAID,
        type: '',
        secKillId: '',
        groupId: '',
        goodsId: record?.id ?? routeId,
        isExpress: record?.isExpress ?? 0,
      }
    default:
      return {
        orderType: ORDINARY_TYPE,
        status: UNPAID,
        type: 14,
        secKillId: '',
        groupId: '',
        goodsId: routeId,
        isExpress: record?.isExpress ?? 0,
      }
  }
}

/** `pages/zysc/member/order`: confirms one goods, places the order and pays it. */
export class OrderConfirmScreen {
  state: OrderState = initialState()

  private readonly entry: MemberEntry
  /** The parameters it was opened with, for "重新加载". */
  private opened: Record<string, string> = {}

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.orderConfirm)
    oneAtATime<OrderConfirmScreen>(this, 'goPay')
  }

  get isPoints(): boolean {
    return this.state.className === 'jifen' || this.state.orderType === POINTS_TYPE
  }

  /** Coupons are money off a yuan price: never for offers, nor for a points price. */
  get offersCoupons(): boolean {
    return !['pintuan', 'miaosha', 'jifen'].includes(this.state.className) && !this.isPoints
  }

  /** The amount the bottom bar shows and the order pays. */
  get payAmount(): number {
    return plus(this.state.price, this.state.postagePrice)
  }

  get shownPayList() {
    return shownMethods(this.state.payList, this.state.lingqian, this.state.total)
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    const s = this.state
    if (params.id === undefined) return
    this.opened = params
    startLoads(s)
    if (params.maxNumber !== undefined) s.maxNumber = params.maxNumber
    s.className = params.className ?? ''
    s.orderType = params.orderType ?? '0'
    s.id = params.id
    if (params.groupPinkId !== undefined) s.groupPinkId = params.groupPinkId
    if (params.userByinvitationId !== undefined) s.userByinvitationId = params.userByinvitationId
    if ((params.checkString ?? '') !== '') {
      s.checkString = params.checkString ?? ''
      s.money = numFilter(params.numberMoney ?? 0)
      s.number = Math.max(1, Math.trunc(Number(params.number)) || 1)
      s.price = numFilter(params.money ?? 0)
      s.skuId = Math.trunc(Number(params.skuId)) || 0
      s.attrValuecoverImg = params.attrValuecoverImg ?? ''
    } else {
      s.number = 1
      s.price = numFilter(params.money ?? 0)
      s.money = numFilter(params.numberMoney ?? 0)
    }
    s.goodsPrice = s.price
    if (this.offersCoupons) void this.getCouponIssueList(s.id)
    void this.getlingqian()
    Object.assign(s, methodsFor(s.orderType))
    if (s.orderType === POINTS_TYPE) void this.getUserInfo(this.app.queue.getText('userId'))
    void this.getCommondityList(s.id)
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) === 'wait') return
    void loadOrderAddress(this.app, () => this.state)
  }

  async getCommondityList(id: string): Promise<void> {
    const { prompts } = this.app.platform
    prompts.showLoading('加载中...')
    const record = await checkoutGoodsApi.find(this.app.request, this.state.className, id)
    prompts.hideLoading()
    if (record === null) return noteLoadFailure(this.state)
    const s = this.state
    s.list = record
    s.attrValuecoverImg = record.coverImg
    s.title = record.title
    s.commissionPrice = record.commissionPrice
    if (s.className === 'pintuan' || s.className === 'miaosha') {
      s.isExpress = record.goods?.isExpress ?? record.isExpress
    } else {
      s.isExpress = record.isExpress
    }
    this.priceFromRecord(record)
    // A yuan postage never applies to a points price.
    s.postagePrice = this.isPoints ? 0 : numFilter(record.postagePrice)
  }

  /**
   * The unit price as the shop charges it now: the chosen combination (the first one for goods
   * without options) at the member price when the stored login is a member's. The route's price
   * was worked out when the goods opened, before a login on the way may have changed it.
   */
  private priceFromRecord(record: OrderSource): void {
    const s = this.state
    const sku =
      (s.skuId !== 0 ? record.sku.find((entry) => entry.id === s.skuId) : undefined) ?? record.sku[0]
    if (sku === undefined) return
    const isMember = this.app.queue.isSet('relation_id')
    let unit: string
    if (s.className === 'pintuan') unit = sku.pinkPrice
    else if (s.className === 'miaosha') unit = sku.secKillPrice
    else if (this.isPoints) unit = sku.skuPrice
    else unit = isMember ? sku.memberPrice : sku.skuPrice
    s.money = numFilter(unit)
    s.goodsPrice = lineTotal(unit, s.number)
    s.price = afterCoupon(s.goodsPrice, s.lessMoney)
  }

  async getCouponIssueList(id: string): Promise<void> {
    const coupons = await couponUseApi.useList(this.app.request, id, this.app.queue.getText('userId'))
    if (coupons !== null) this.state.CouponIssueList = [...this.state.CouponIssueList, ...coupons]
  }

  getAddressList(): Promise<void> {
    return loadDefaultAddress(this.app, () => this.state)
  }

  getlingqian(): Promise<void> {
    return loadWallet(this.app, this.state, (failure) => noteLoadFailure(this.state, failure))
  }

  /** "重新加载": everything the screen loads when it opens. */
  retryLoad(): void {
    this.state.CouponIssueList = []
    this.onLoad(this.opened)
    void loadOrderAddress(this.app, () => this.state)
  }

  getUserInfo(userId: string): Promise<void> {
    return loadPoints(this.app, this.state, userId, (failure) => noteLoadFailure(this.state, failure))
  }

  showLingJuan(): void {
    this.state.couponPopup = true
  }

  closeLingJuan(): void {
    this.state.couponPopup = false
  }

  /** Applies a coupon; its threshold is compared with the amount before any coupon. */
  lingJuan(coupon: UsableCoupon): void {
    const s = this.state
    if (!couponApplies(s.goodsPrice, coupon.minMoney)) {
      this.app.queue.showToast('您不满足使用此劵的资格')
      return
    }
    s.couponName = `-￥${coupon.lessMoney}`
    s.couponUserId = coupon.couponUserId
    s.lessMoney = numFilter(coupon.lessMoney)
    s.price = afterCoupon(s.goodsPrice, s.lessMoney)
    s.couponPopup = false
  }

  numFilter(value: number | string): number {
    return numFilter(value)
  }

  selectWay(id: number): void {
    this.state.openWay = id
  }

  goEditAddress(): void {
    this.app.platform.navigation.open(ROUTE_URL.addressList)
  }

  /**
   * "提交订单": saves the order the screen shows and pays it. Pressed again after a payment that did
   * not complete, the server pays the order saved before when nothing changed, and otherwise puts a
   * new order in its place, so what is charged is always what the screen shows.
   */
  async goPay(): Promise<void> {
    const s = this.state
    // Goods or balances that did not load cannot be ordered as shown.
    if (s.loadFailed) return this.app.queue.showToast(NOT_LOADED_TEXT)
    if (!s.checkAddress && s.isExpress === EXPRESS_DELIVERY) {
      this.app.queue.showToast('请设置收货地址信息')
      return
    }
    const { prompts } = this.app.platform
    prompts.showLoading('提交中...')
    if (s.skuId === 0) s.skuId = s.list?.sku[0]?.id ?? 0
    const result = await ordersApi.save(this.app.request, this.saveBody())
    prompts.hideLoading()
    if (!result.ok) {
      this.app.queue.showToast(result.msg)
      return
    }
    s.payNum = result.data.payNum
    s.orderId = String(result.data.id)
    s.payMoney = result.data.payMoney
    await this.goPay1()
  }

  saveBody(): OrderSaveBody {
    const s = this.state
    const codes = kindCodes(s.className, s.list, s.id)
    const body: OrderSaveBody = {
      userId: this.app.queue.getText('userId'),
      status: codes.status,
      consignee: s.consignee,
      mobile: s.mobile,
      provinces: s.provinces,
      detail: s.detail,
      type: codes.type,
      secKillId: codes.secKillId,
      orderType: codes.orderType,
      title: s.title,
      groupId: codes.groupId,
      couponMoney: s.lessMoney,
      userCouponsId: s.couponUserId,
      goodsId: codes.goodsId,
      img: s.attrValuecoverImg,
      isExpress: codes.isExpress,
      descrition: s.descrition,
      skuId: s.skuId,
      price: s.money,
      number: s.number,
      postagePrice: s.postagePrice,
      payMoney: this.payAmount,
      relationId: s.userByinvitationId,
      detailJson: s.checkString,
      commissionPrice: codes.orderType === POINTS_TYPE ? '' : commissionOf(s.price, s.commissionPrice),
      payNum: s.number,
    }
    if (s.groupPinkId !== undefined) body.groupPinkId = s.groupPinkId
    if (s.orderId !== '') body.ordersId = s.orderId
    return body
  }

  /** Pays the saved order by the chosen method. */
  goPay1(): Promise<PayResult> {
    const s = this.state
    return payOrder(this.app, s.openWay, s, {
      id: s.orderId,
      payNum: s.payNum,
      payMoney: s.payMoney,
      detailId: s.orderId,
    })
  }

  /** The points total as a whole number for display. */
  pointsText(): string {
    return toDecimal(this.state.price).toFixed(0)
  }
}
