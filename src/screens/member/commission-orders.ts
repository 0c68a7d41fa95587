import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { formatMoney } from '../../app/money'
import { goodsDetailUrl, ROUTE_PATH } from '../../app/routes'
import { type CommissionRecord, commissionsApi, CommissionState, MoneyFrom } from '../../api/commissions'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

/** A card's state text: red for not yet credited, blue for credited, none for anything else. */
export function stateTextOf(status: number): { text: string; tone: 'red' | 'blue' | '' } {
  if (status === CommissionState.Pending) return { text: '未到账', tone: 'red' }
  if (status === CommissionState.Credited) return { text: '已到账', tone: 'blue' }
  return { text: '', tone: '' }
}

/** A card's amounts as shown: two decimals whatever the server wrote. */
export function commissionAmounts(record: CommissionRecord): {
  pay: string
  commission: string
  income: string
} {
  return {
    pay: formatMoney(record.payMoney),
    commission: formatMoney(record.commissionMoney),
    income: formatMoney(record.commissionPrice),
  }
}

/** What the commission line's amount is: the order's whole commission, not the member's share. */
export const ORDER_COMMISSION_NOTE = '订单总佣金'

/**
 * The labels of a card's commission line by the listed kind. The line shows the order's whole
 * commission, so it carries a note telling it apart from the member's own "预估收入".
 */
export function commissionLabels(moneyFrom: number): {
  name: string | null
  commission: string
  note: string
} {
  const note = ORDER_COMMISSION_NOTE
  if (moneyFrom === MoneyFrom.Own) return { name: null, commission: '团长提成 ￥', note }
  if (moneyFrom === MoneyFrom.Direct) return { name: '直属名称 ', commission: '直属提成 ￥', note }
  return { name: '非直属名称 ', commission: '非直属提成 ￥', note }
}

function initialState(moneyFrom: number) {
  return {
    ...listState(),
    sum1: '0' as string,
    sum2: '0' as string,
    tabCurrentIndex: 0,
    list: [] as CommissionRecord[],
    navList: [
      { state: 0, text: '全部' },
      { state: 1, text: '未到账' },
      { state: 2, text: '已到账' },
    ],
    index: moneyFrom,
    moneyFrom,
  }
}

export type CommissionOrdersState = ReturnType<typeof initialState>

/**
 * A list of the member's commission entries of one kind with this month's sums, filtered by the
 * three status tabs. The rebate orders list the member's own kind; team orders switch between the
 * direct and indirect kinds.
 */
abstract class CommissionOrdersScreen extends ListScreen<CommissionOrdersState, CommissionRecord> {
  state: CommissionOrdersState
  private readonly entry: MemberEntry

  constructor(app: AppContext, moneyFrom: number, route: string) {
    super(app, { field: 'list' })
    this.state = initialState(moneyFrom)
    this.entry = new MemberEntry(app, route)
  }

  /** The kind the sums call names; the rebate screen's call names none. */
  protected abstract sumsKind(): number | undefined

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    this.state.tabCurrentIndex = 0
    this.state.page = 0
    void this.loadData('')
    void this.getLIst()
  }

  tabClick(index: number): void {
    this.changeTab(index)
  }

  /** Swiping to a page selects its tab, as a tap does. */
  changeTab(index: number): void {
    this.state.tabCurrentIndex = index
    void this.reloadList()
  }

  /** The end of a tab page's list: the next page, like reaching the bottom of the screen. */
  loadMore(): void {
    this.onReachBottom()
  }

  loadData(reason: 'Refresh' | ''): Promise<void> {
    return this.list.load(reason === 'Refresh')
  }

  async getLIst(): Promise<void> {
    const sums = await commissionsApi.monthSums(
      this.app.request,
      this.app.queue.getText('userId'),
      this.sumsKind(),
    )
    if (sums === null) return
    this.state.sum1 = formatMoney(sums.sum1)
    this.state.sum2 = formatMoney(sums.sum2)
  }

  toGoodsInfo(record: CommissionRecord): void {
    this.app.platform.navigation.open(goodsDetailUrl(record.goodsId))
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<CommissionRecord[]>> {
    return commissionsApi.list(this.app.request, {
      page,
      size,
      moneyFrom: this.state.moneyFrom,
      userId: this.app.queue.getText('userId'),
      status: this.state.tabCurrentIndex,
    })
  }
}

/** "我的奖金": the member's own cash-back entries. */
export class RebateOrdersScreen extends CommissionOrdersScreen {
  constructor(app: AppContext) {
    super(app, MoneyFrom.Own, ROUTE_PATH.rebateOrders)
  }

  protected sumsKind(): undefined {
    return undefined
  }
}

/** "团队奖金": entries from direct (直属) or indirect (非直属) invitees' orders. */
export class TeamOrdersScreen extends CommissionOrdersScreen {
  constructor(app: AppContext) {
    super(app, MoneyFrom.Direct, ROUTE_PATH.teamOrders)
  }

  protected sumsKind(): number {
    return this.state.moneyFrom
  }

  zhishu(index: number): void {
    this.selectKind(index, MoneyFrom.Direct)
  }

  tuan(index: number): void {
    this.selectKind(index, MoneyFrom.Indirect)
  }

  private selectKind(index: number, moneyFrom: number): void {
    this.state.index = index
    this.state.moneyFrom = moneyFrom
    void this.restartList()
    void this.getLIst()
  }
}
