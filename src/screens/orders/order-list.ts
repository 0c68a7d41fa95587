/*
 * Loads a member's orders page by page, by state or from the refund list, and runs the card
 * actions. Showing the screen, choosing a tab and finishing an action all lead to
 * getSelectOrderList, which refreshes the counts, stores the wanted status and starts the
 * inherited loader; fetchPage reads that status back. Cancelling, confirming and deleting ask
 * first, then reload through afterAction, while paying and reviewing open another screen.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { orderDetailUrl, reviewUrl, ROUTE_PATH } from '../../app/routes'
import { orderLifeApi } from '../../api/order-life'
import { ListScreen, listState } from '../shared/list-screen'
import { confirmDialog, openPayment } from './order-navigation'
import { type ListedOrder, ON_SITE, withStatusText } from './order-status'
import { type ApiResult, mapResult } from '../../app/result'

/**
 * The id serves as the selected tabIndex, as the status sent to myList and as the position of the
 * tab's count in getDingDanCount, so it cannot be renumbered alone.
 */
export interface OrderTab {
  id: number
  name: string
  count: number
}

const REFUND_MODE = 'tuikuan'
const REFUND_TITLE = '退款/售后'

/** `itemName` shortcuts of the member centre and the tab each selects. */
const TAB_OF_ITEM: Record<string, number> = { daifukuan: 1, daifahuo: 2, daishouhuo: 3, yishouhuo: 4 }

function initialState() {
  return {
    tabIndex: 0,
    className: '',
    tabBars: [
      { id: 0, name: '全部', count: 0 },
      { id: 1, name: '待付款', count: 0 },
      { id: 2, name: '待发货', count: 0 },
      { id: 3, name: '待收货', count: 0 },
      { id: 4, name: '待评价', count: 0 },
    ] as OrderTab[],
    newsList: [] as ListedOrder[],
    ...listState(),
  }
}

export type OrderListState = ReturnType<typeof initialState>

/**
 * Only 'Refresh' changes the load, by passing true to list.load; 'switch' and '' both pass false.
 */
export type LoadReason = 'Refresh' | 'switch' | ''

/** My orders: five state tabs, or the refund and after-sale list; each card offers its state's actions. */
export class OrderListScreen extends ListScreen<OrderListState, ListedOrder> {
  state = initialState()
  /** The tab the next page request asks for. */
  private requestedStatus = 0
  private readonly entry: MemberEntry

  constructor(app: AppContext) {
    super(app, { field: 'newsList' })
    this.entry = new MemberEntry(app, ROUTE_PATH.orderList)
  }

  get refundMode(): boolean {
    return this.state.className === REFUND_MODE
  }

  /**
   * A refused entry leaves the state as it was; onShow hands this method to the entry, which can
   * run it later. 'daishouhuo' selects tab 3; a missing or unlisted name, 'tuikuan' included,
   * selects tab 0.
   */
  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    const itemName = params.itemName ?? ''
    this.state.className = itemName
    this.state.tabIndex = TAB_OF_ITEM[itemName] ?? 0
    if (itemName === REFUND_MODE) this.app.platform.navigation.setTitle(REFUND_TITLE)
  }

  onShow(): void {
    if (this.entry.onShow((params) => this.onLoad(params)) === 'wait') return
    // Each admitted showing starts again at page 0, so changes made on another screen can appear.
    // Without a userId the list is emptied and nothing is requested.
    this.state.page = 0
    if (!this.app.queue.isSet('userId')) {
      this.state.newsList = []
      return
    }
    void this.getSelectOrderList('', this.state.tabIndex)
  }

  protected override loadList(fromPullDown: boolean): Promise<void> {
    return this.getSelectOrderList(fromPullDown ? 'Refresh' : '', this.state.tabIndex)
  }

  /** Loads the page `page` of the selected tab (or of the refund list), refreshing the counts first. */
  getSelectOrderList(reason: LoadReason, status: number): Promise<void> {
    // The counts are not awaited, so a slow answer does not delay the orders. The status must be
    // stored before list.load, because fetchPage receives only a page and a size.
    void this.getDingDanCount()
    this.requestedStatus = status
    return this.list.load(reason === 'Refresh')
  }

  async getDingDanCount(): Promise<void> {
    const counts = await orderLifeApi.counts(this.app.request, this.app.queue.getText('userId'))
    if (counts === null) return
    // Positions match tab ids: count3 goes to tab 3, and the leading 0 stands for the tab of all
    // orders.
    const byTab = [0, counts.count1, counts.count2, counts.count3, counts.count4]
    this.state.tabBars = this.state.tabBars.map((tab) => ({
      ...tab,
      count: tab.id === 0 ? 0 : (byTab[tab.id] ?? 0),
    }))
  }

  tabSlect(tab: OrderTab): void {
    this.switchTab(tab.id)
  }

  switchTab(id: number): void {
    this.state.page = 0
    this.state.tabIndex = id
    // Emptying the list at once keeps the previous tab's orders from standing under the new tab
    // while it loads.
    this.state.newsList = []
    void this.getSelectOrderList('switch', id)
  }

  goOrderDetail(id: number): void {
    this.app.platform.navigation.open(orderDetailUrl(id))
  }

  gopinglun(order: ListedOrder): void {
    this.app.platform.navigation.open(reviewUrl(order.id))
  }

  goPay(order: ListedOrder): void {
    openPayment(this.app, order)
  }

  async goPinkCancle(order: ListedOrder): Promise<void> {
    if (!(await confirmDialog(this.app, '确定要取消此订单吗？'))) return
    await this.afterAction(await orderLifeApi.cancel(this.app.request, order.id), '取消成功')
  }

  async goconfirm(order: ListedOrder): Promise<void> {
    // Express and on-site orders share this operation and server call; only the question differs.
    const text = order.isExpress !== ON_SITE ? '确定收到货物了吗？' : '确定核销完成了吗？'
    if (!(await confirmDialog(this.app, text))) return
    await this.afterAction(await orderLifeApi.confirm(this.app.request, order.id))
  }

  async deleteOder(id: number): Promise<void> {
    if (!(await confirmDialog(this.app, '确定要删除此订单吗？'))) return
    await this.afterAction(await orderLifeApi.remove(this.app.request, id))
  }

  async goRemind(order: ListedOrder): Promise<void> {
    const result = await orderLifeApi.remind(this.app.request, order.id)
    this.app.queue.showToast(result.ok ? '已提醒商家及时发货，请注意查收' : result.msg)
  }

  /** A changed order is shown from the first page again; a refusal only shows its text. */
  private async afterAction(result: ApiResult, successText?: string): Promise<void> {
    if (!result.ok) {
      this.app.queue.showToast(result.msg)
      return
    }
    this.state.page = 0
    // The reload is started first and awaited last, so the success text does not wait for the
    // server.
    const reload = this.getSelectOrderList('', this.state.tabIndex)
    if (successText !== undefined) this.app.queue.showToast(successText)
    await reload
  }

  protected async fetchPage(page: number, size: number): Promise<ApiResult<ListedOrder[]>> {
    const { request, queue } = this.app
    const userId = queue.getText('userId')
    const status = this.requestedStatus
    // The refund request carries no status, so the selected tab does not affect it. Mapping turns
    // code 1 into status '待付款' with statusCode 1, the field listActions decides from.
    const result = this.refundMode
      ? await orderLifeApi.myRefundList(request, { page, size, userId })
      : await orderLifeApi.myList(request, { page, size, userId, status })
    return mapResult(result, (orders) => orders.map(withStatusText))
  }
}
