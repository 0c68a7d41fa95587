/*
 * Holds one order and derives from it the rows and buttons the detail shows. Loading writes the
 * order into a shared state, which the getters and action methods read; while no order is loaded
 * the getters give nothing and the actions return at once. Cancelling, confirming and refunding
 * ask first, send the request and, on success, load the order again, so the displayed state comes
 * from the server and is not changed locally. Tracking and the redemption code have their own
 * requests and leave the order as it is.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import type { ApiResult } from '../../app/result'
import { formatMoney, toDecimal } from '../../app/money'
import { chatUrl, expressUrl, goodsDetailUrl, reviewUrl, ROUTE_PATH, webPageUrl } from '../../app/routes'
import { type OrderGroupRecord, orderLifeApi, type VirtualItemRecord } from '../../api/order-life'
import { confirmDialog, EXPRESS_RESULT_KEY, openPayment } from './order-navigation'
import {
  type DetailOperation,
  detailActions,
  isSetId,
  type ListedOrder,
  ON_SITE,
  OrderState,
  payWayText,
  POINTS_ORDER,
  showsRedemptionCode,
  trackingKey,
  withStatusText,
} from './order-status'

const REFUSED_TEXT = '已被拒绝退款，如需再次退款请联系客服！'

function initialState() {
  return {
    id: '',
    state: 0,
    list: null as ListedOrder | null,
    isRefund: 0,
    isExpress: 0,
    payWay: '',
    refund: '',
    refusedRefund: '',
    refundCheck: false,
    duihuanList: null as VirtualItemRecord | null,
    /** Whether the code panel is open. */
    codePanel: false,
    copyTklStatus: false,
    pinkUserList: null as OrderGroupRecord | null,
  }
}

export type OrderDetailState = ReturnType<typeof initialState>

/** One order in full, with the actions its state allows. */
export class OrderDetailScreen {
  state = initialState()

  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.orderDetail)
  }

  onLoad(params: Record<string, string>): void {
    // A refused entry loads nothing; the callback in onShow can run this method again with
    // parameters.
    if (!this.entry.admit(params)) return
    this.state.copyTklStatus = false
    this.state.id = params.id ?? ''
    if (this.state.id !== '') void this.getListById(this.state.id)
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  get actions() {
    const order = this.state.list
    if (order === null) return []
    // The state supplies the order's status and refund fields, but the order type lives only on
    // the record and is added here.
    return detailActions({ ...this.state, orderType: order.orderType })
  }

  /** Facts of the detail rows that depend on more than one field. */
  get rows() {
    const order = this.state.list
    const state = this.state.state
    if (order === null) return null
    // Points are not money, so their amounts skip the currency sign and the two-decimal format:
    // 300 stays 300, where a money order would show ¥ 300.00.
    const points = order.orderType === POINTS_ORDER
    // Zero is tested on the decimal value, not the text, so '0.00' hides the coupon and gives free
    // postage. The group appears only when its members have been loaded and there is at least one,
    // which may be later than the rest of the rows.
    return {
      price: points ? order.price : `¥ ${formatMoney(order.price)}`,
      paid: points
        ? { label: '实付积分: ', value: order.payMoney }
        : { label: '实付款:', value: `¥${formatMoney(order.payMoney)}` },
      coupon: toDecimal(order.couponMoney).isZero() ? null : `-￥${formatMoney(order.couponMoney)}`,
      postage: toDecimal(order.postagePrice).isZero() ? '包邮' : `${formatMoney(order.postagePrice)}元`,
      remark: state !== OrderState.Cancelled && order.descrition !== '' ? order.descrition : null,
      payment:
        state === OrderState.Cancelled
          ? null
          : { label: state < 2 ? '支付状态' : '支付方式', value: this.state.payWay },
      code: showsRedemptionCode(state, order.virtualId),
      group:
        order.statusCode === OrderState.Grouping &&
        this.state.pinkUserList !== null &&
        this.state.pinkUserList.pinkUserList.length > 0
          ? this.state.pinkUserList
          : null,
      refundLocked: state === OrderState.Refunding || state === OrderState.Refunded,
    }
  }

  async getListById(id: string): Promise<void> {
    const { platform, request } = this.app
    platform.prompts.showLoading('加载中...')
    const order = await orderLifeApi.find(request, id)
    // Comes before the null check so that a failed load also clears the indicator. After a failed
    // reload the previous order stays visible.
    platform.prompts.hideLoading()
    if (order === null) return
    const s = this.state
    s.state = order.status
    // Not awaited: the order is shown at once and the group row joins it when its own reply
    // arrives.
    if (order.status === OrderState.Grouping && isSetId(order.groupPinkId))
      void this.getGroup(order.groupPinkId)
    s.list = withStatusText(order)
    s.isRefund = order.isRefund
    s.isExpress = order.isExpress
    // With no stored refund these fields are left alone, so a reload does not erase a reason being
    // typed.
    if (order.refund !== '') {
      s.refund = order.refund
      s.refusedRefund = order.refusedRefund
      // An order that already carries a refund request shows it (and any refusal) without a tap.
      s.refundCheck = true
    }
    s.payWay = payWayText(order.payWay)
  }

  goDetail(): void {
    const order = this.state.list
    // Points goods are not opened from here, so the tap does nothing.
    if (order === null || order.orderType === POINTS_ORDER) return
    this.app.platform.navigation.open(goodsDetailUrl(order.goodsId))
  }

  goMaijia(): void {
    const order = this.state.list
    if (order === null) return
    this.app.platform.navigation.open(
      chatUrl({
        className: 'order',
        money: order.payMoney,
        image: order.img,
        title: order.title,
        id: this.state.id,
        orderNum: order.orderNum,
        createTime: order.createAt,
      }),
    )
  }

  async copyNumber(): Promise<void> {
    const order = this.state.list
    if (order === null) return
    if (await this.app.platform.clipboard.write(order.orderNum)) this.app.queue.showToast('复制成功')
  }

  async getDuihuanma(virtualId: string): Promise<void> {
    const item = await orderLifeApi.virtualItem(this.app.request, virtualId)
    // A failed lookup leaves the panel closed and says nothing to the user.
    if (item === null) return
    this.state.duihuanList = item
    this.state.codePanel = true
  }

  async copyTklWenAns(): Promise<void> {
    const item = this.state.duihuanList
    if (item === null) return
    // A failed write stops here, so the copied mark appears only when the code is on the
    // clipboard.
    if (!(await this.app.platform.clipboard.write(item.content))) return
    this.app.queue.showToast('复制成功')
    this.state.copyTklStatus = true
  }

  goWeb(): void {
    const item = this.state.duihuanList
    if (item === null) return
    this.app.platform.navigation.open(webPageUrl(item.linkUrl))
  }

  TklmaskClose(): void {
    // The item itself is kept; only the panel and the copied mark are reset.
    this.state.codePanel = false
    this.state.copyTklStatus = false
  }

  async goRemind(): Promise<void> {
    const order = this.state.list
    if (order === null) return
    // Reminding changes nothing the detail displays, so it needs neither a dialog nor a reload.
    const result = await orderLifeApi.remind(this.app.request, order.id)
    this.app.queue.showToast(result.ok ? '已提醒商家及时发货，请注意查收' : result.msg)
  }

  /** First tap shows the reason input; later taps check it and ask before sending. */
  async gorefund(): Promise<void> {
    const s = this.state
    const order = s.list
    if (order === null) return
    // The first tap never sends, even when a refusal is already known; it opens the input and
    // gives the refusal text. An order loaded with a stored refund has the flag set and skips this
    // step.
    if (!s.refundCheck) {
      s.refundCheck = true
      if (s.refusedRefund !== '') this.app.queue.showToast(REFUSED_TEXT)
      return
    }
    // Trimmed before the test, so a reason of spaces counts as empty, and the trimmed text is what
    // gets sent.
    const reason = s.refund.trim()
    if (reason === '') return this.app.queue.showToast('退款原因不能为空')
    // The last stop before the dialog: a refused order can never reach the request, whatever
    // reason is typed.
    if (s.refusedRefund !== '') return this.app.queue.showToast(REFUSED_TEXT)
    if (!(await confirmDialog(this.app, '确定要取消订单并退款吗？'))) return
    await this.afterAction(await orderLifeApi.refund(this.app.request, order.id, reason))
  }

  async getWuLiu(): Promise<void> {
    const order = this.state.list
    if (order === null) return
    const { platform, queue, request } = this.app
    platform.prompts.showLoading('查询中...')
    // The lookup key is built from both the tracking number and the order's mobile, because some
    // carriers' numbers are sent with a suffix.
    const result = await orderLifeApi.express(request, trackingKey(order.expressNumber, order.mobile))
    platform.prompts.hideLoading()
    if (!result.ok) return queue.showToast(result.msg)
    // Must be stored before navigating, since the timeline screen reads this key as it loads and
    // makes no request of its own.
    queue.setData(EXPRESS_RESULT_KEY, result.data)
    platform.navigation.open(expressUrl())
  }

  async gocancle(): Promise<void> {
    const order = this.state.list
    if (order === null) return
    if (!(await confirmDialog(this.app, '确定要取消此订单吗？'))) return
    await this.afterAction(await orderLifeApi.cancel(this.app.request, order.id))
  }

  async goconfirm(): Promise<void> {
    const order = this.state.list
    if (order === null) return
    // An on-site order is redeemed and not delivered, so the question differs while the request
    // stays the same.
    const text = order.isExpress !== ON_SITE ? '确定收到货物了吗？' : '确定核销完成了吗？'
    if (!(await confirmDialog(this.app, text))) return
    await this.afterAction(await orderLifeApi.confirm(this.app.request, order.id))
  }

  goPay(): void {
    const order = this.state.list
    if (order !== null) openPayment(this.app, order)
  }

  gopinglun(): void {
    const order = this.state.list
    if (order !== null) this.app.platform.navigation.replace(reviewUrl(order.id))
  }

  /** Runs a bottom-bar button by its operation name. */
  run(operation: DetailOperation): void {
    // Every operation name must be a method here that can be called without arguments. The promise
    // is not awaited, so the button handler returns at once.
    void this[operation]()
  }

  private async afterAction(result: ApiResult): Promise<void> {
    // A refusal shows the server's text and skips the reload, leaving the order as displayed.
    if (!result.ok) return this.app.queue.showToast(result.msg)
    await this.getListById(this.state.id)
  }

  private async getGroup(groupPinkId: string): Promise<void> {
    const group = await orderLifeApi.group(this.app.request, groupPinkId)
    // A failed group lookup just leaves the group row out.
    if (group !== null) this.state.pinkUserList = group
  }
}
