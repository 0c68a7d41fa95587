/*
 * Turns the ledger entries returned by `walletApi.statement` into display rows and pages through
 * them. `toStatementLine` builds each row, and the `PagedList` made in the constructor reads and
 * replaces the rows through callbacks over `state`. `onShow` starts the list again, a pull-down
 * refreshes it and reaching the bottom asks for the next page. Without a stored token, showing the
 * screen and reaching the bottom request nothing.
 */
import type { AppContext } from '../../app/context'
import { formatMoney, toDecimal } from '../../app/money'
import { CONTENT_TEXT, PagedList } from '../../app/paged-list'
import { type LedgerLine, walletApi, WithdrawalState } from '../../api/wallet'

/** A statement line as shown: what moved the balance, signed amount, balance after. */
export interface StatementLine {
  id: number
  kindText: string
  amountText: string
  income: boolean
  balanceText: string
  createAt: string
}

const KIND_TEXT: Record<string, string> = {
  order_pay: '余额支付',
  refund: '订单退款',
  recharge: '钱包充值',
  withdraw_back: '提现失败退回',
  commission: '佣金到账',
  exchange: '积分兑换',
  adjust: '余额调整',
  opening: '期初余额',
}

const WITHDRAWAL_TEXT: Record<number, string> = {
  [WithdrawalState.Pending]: '提现申请（提现中）',
  [WithdrawalState.Paid]: '提现（提现成功）',
  [WithdrawalState.Failed]: '提现申请（提现失败）',
}

export function kindTextOf(line: Pick<LedgerLine, 'reason' | 'withdrawalState'>): string {
  // Withdrawals are worded by state, so they are picked out before the reason table, which has no
  // `withdraw` key. A missing state becomes the key `NaN`, matches no entry and gives the plain
  // '提现申请'.
  if (line.reason === 'withdraw') return WITHDRAWAL_TEXT[line.withdrawalState ?? NaN] ?? '提现申请'
  return KIND_TEXT[line.reason] ?? '余额变动'
}

export function toStatementLine(line: LedgerLine): StatementLine {
  const amount = toDecimal(line.money)
  // The sign is split from the size: -12 gives `income` false and a '-' before the formatted 12. A
  // zero amount counts as income and gets '+'.
  const income = !amount.isNegative()
  return {
    id: line.id,
    kindText: kindTextOf(line),
    amountText: `${income ? '+' : '-'}${formatMoney(amount.abs())}`,
    income,
    balanceText: formatMoney(line.balance),
    createAt: line.createAt,
  }
}

function initialState() {
  return { page: 0, size: 10, loadingType: 0, list: [] as StatementLine[], contentText: CONTENT_TEXT }
}

type MoneyListState = ReturnType<typeof initialState>

/** The wallet statement: every movement of the balance, newest first, paged. */
export class MoneyListScreen {
  state = initialState()
  private readonly lines: PagedList<MoneyListState, StatementLine>

  constructor(private readonly app: AppContext) {
    this.lines = new PagedList<MoneyListState, StatementLine>({
      // Read through a function, so the list sees whatever object `state` holds at the time of the
      // call.
      state: () => this.state,
      getList: (s) => s.list,
      setList: (s, list) => {
        s.list = list
      },
      fetchPage: async (page, size) => {
        // Only a successful page is mapped to rows; a failed result is passed on unchanged for the
        // list to handle.
        const result = await walletApi.statement(app.request, page, size)
        return result.ok ? { ok: true, records: result.records.map(toStatementLine) } : result
      },
      stopRefresh: () => app.platform.navigation.stopPullDownRefresh(),
    })
  }

  onShow(): void {
    if (!this.app.queue.isSet('token')) return
    void this.lines.reload()
  }

  onPullDownRefresh(): void {
    void this.lines.refresh()
  }

  onReachBottom(): void {
    if (!this.app.queue.isSet('token')) return
    void this.lines.nextPage()
  }
}
