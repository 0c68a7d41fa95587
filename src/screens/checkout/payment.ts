/*
 * Pays for one saved order. `onLoad` starts the wallet, order and, for points orders, points loads
 * side by side without awaiting them, so replies land in any order on the shared `state`, and
 * failures are noted there too. `goPay` then hands that state and the chosen way to the pay step,
 * but refuses while a failure is noted. `retryLoad` and `onShow` can both lead back into `onLoad`.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { orderDetailUrl, orderListUrl, ROUTE_PATH } from '../../app/routes'
import { POINTS_ORDER } from '../../api/order-codes'
import { ordersApi } from '../../api/orders'
import { methodsFor, type PaymentMethod, shownMethods } from './pay-methods'
import { loadPoints, loadWallet, payOrder, type PayOrder, setPayment, type PayResult } from './pay-step'
import { oneAtATime } from '../shared/one-at-a-time'
import { loadFailureState, NOT_LOADED_TEXT, noteLoadFailure, startLoads } from '../shared/load-failure'

/**
 * A function rather than a constant, so each screen gets its own `payList` array. The spread adds
 * the failure fields, among them the `loadFailed` that `goPay` reads.
 */
function initialState() {
  return {
    id: '',
    orderType: '0',
    title: '',
    image: '',
    money: '0' as string | number,
    payNum: '',
    payMoney: '' as string | number,
    openWay: 0,
    payList: [] as PaymentMethod[],
    lingqian: '0' as string | number,
    total: '0' as string | number,
    ...loadFailureState(),
  }
}

export type PaymentState = ReturnType<typeof initialState>

/** `pages/zysc/my/payment`: pays an order saved earlier. */
export class PaymentScreen {
  state: PaymentState = initialState()

  private readonly entry: MemberEntry
  /** The parameters it was opened with, for "重新加载". */
  private opened: Record<string, string> = {}

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.payment)
    // `goPay` is named by a string here, so a rename has to reach this line too.
    oneAtATime<PaymentScreen>(this, 'goPay')
  }

  /**
   * Computed on each read, so a balance that arrives after the methods still changes which ones
   * show.
   */
  get shownPayList() {
    return shownMethods(this.state.payList, this.state.lingqian, this.state.total)
  }

  get isPoints(): boolean {
    return this.state.orderType === String(POINTS_ORDER)
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    // Kept only after admission; `retryLoad` replays exactly these parameters.
    this.opened = params
    const s = this.state
    // Has to precede the loads, since they note their failures on this same state.
    startLoads(s)
    void this.getlingqian()
    // Set before `methodsFor` and the points test below, which both read it; a missing type counts
    // as '0'.
    s.orderType = params.orderType ?? '0'
    Object.assign(s, methodsFor(s.orderType))
    if (s.orderType === String(POINTS_ORDER)) void this.getUserInfo(this.app.queue.getText('userId'))
    s.id = params.id ?? ''
    // Without an id there is no order to ask for, but the wallet load is already under way.
    if (s.id === '') return
    void this.getCheckPay(s.id)
    void this.getCommondityList(s.id)
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  /** The system back key asks first; confirming shows the order rather than the screen before. */
  onBackPress(): boolean {
    void this.confirmLeave()
    // Returned while the dialog is still open, so leaving depends on `confirmLeave` alone.
    return true
  }

  async confirmLeave(): Promise<void> {
    const leave = await this.app.platform.prompts.dialog({
      title: '温馨提示',
      content: '订单尚未完成支付,确认退出吗?',
      showCancel: true,
      cancelText: '继续支付',
      confirmText: '确定',
    })
    if (leave) this.app.platform.navigation.replace(orderDetailUrl(this.state.id))
  }

  async getCheckPay(id: string): Promise<void> {
    if (await ordersApi.isPaid(this.app.request, id)) this.app.platform.navigation.replace(orderListUrl())
  }

  async getCommondityList(id: string): Promise<void> {
    const { prompts } = this.app.platform
    prompts.showLoading('加载中...')
    const order = await ordersApi.find(this.app.request, id)
    // Hidden before the null check, so the indicator also goes away when the order did not load.
    prompts.hideLoading()
    if (order === null) return noteLoadFailure(this.state)
    const s = this.state
    s.image = order.img
    s.money = order.payMoney
    s.title = order.title
    s.payNum = order.payNum
    s.payMoney = order.payMoney
  }

  getlingqian(): Promise<void> {
    return loadWallet(this.app, this.state, (failure) => noteLoadFailure(this.state, failure))
  }

  getUserInfo(userId: string): Promise<void> {
    return loadPoints(this.app, this.state, userId, (failure) => noteLoadFailure(this.state, failure))
  }

  /** "重新加载": everything the screen loads when it opens. */
  retryLoad(): void {
    this.onLoad(this.opened)
  }

  /**
   * Only records the choice; nothing is paid until `goPay` passes `openWay` on.
   */
  selectWay(id: number): void {
    this.state.openWay = id
  }

  async goPay(): Promise<void> {
    // An order or balance that did not load cannot be paid as shown.
    if (this.state.loadFailed) return this.app.queue.showToast(NOT_LOADED_TEXT)
    await payOrder(this.app, this.state.openWay, this.state, this.paidOrder())
  }

  setPayment(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<PayResult> {
    // The bare name is the imported function, not this method, so this does not recurse.
    return setPayment(this.app, provider, orderInfo, this.paidOrder())
  }

  /** The loaded order as the pay step takes it; a paid one is shown in its detail. */
  private paidOrder(): PayOrder {
    const s = this.state
    return { id: s.id, payNum: s.payNum, payMoney: s.payMoney, detailId: s.id }
  }
}
