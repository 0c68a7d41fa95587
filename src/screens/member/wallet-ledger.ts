/*
 * Shows the wallet statement on top of `ListScreen`, supplying only the page request, the row
 * mapping and the login conditions. `onLoad` passes the parameters to the `MemberEntry`, and
 * `onShow` asks that entry whether to wait before it reloads the list. Fetched ledger entries go
 * through `toStatementLine`, which uses `kindTextOf` for the wording.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'
import { formatMoney, toDecimal } from '../../app/money'
import { type LedgerLine, walletApi, WithdrawalState } from '../../api/wallet'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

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
  // Must precede the table lookup: `withdraw` is not a key of `KIND_TEXT` and would read as
  // '余额变动'. An absent or unlisted withdrawal state falls back to '提现申请'.
  if (line.reason === 'withdraw') return WITHDRAWAL_TEXT[line.withdrawalState ?? NaN] ?? '提现申请'
  return KIND_TEXT[line.reason] ?? '余额变动'
}

export function toStatementLine(line: LedgerLine): StatementLine {
  const amount = toDecimal(line.money)
  // Taken from the signed amount before `abs()` drops the sign, so the '+' or '-' in the text and
  // the `income` flag always agree.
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
  // `list` comes after the shared paging fields to give the rows their type; its name must match
  // the `field` passed to `super`.
  return { ...listState(), list: [] as StatementLine[] }
}

type WalletLedgerState = ReturnType<typeof initialState>

/** The wallet statement: every movement of the balance, newest first, paged. */
export class WalletLedgerScreen extends ListScreen<WalletLedgerState, StatementLine> {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(app: AppContext) {
    // The statement's own footer shows the loading; no indicator covers the screen.
    super(app, { field: 'list', loading: false })
    this.entry = new MemberEntry(app, ROUTE_PATH.walletLedger)
  }

  /**
   * Supplies one page to the base class. Rows are converted here, so the list holds display text
   * rather than raw ledger entries, and a failure goes back untouched.
   */
  protected async fetchPage(page: number, size: number): Promise<ApiResult<StatementLine[]>> {
    const result = await walletApi.statement(this.app.request, page, size)
    return result.ok ? { ok: true, data: result.data.map(toStatementLine) } : result
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    // On 'wait' nothing is requested during this show. The token is checked separately, because an
    // entry that need not wait can still find no login stored.
    if (this.entry.onShow() === 'wait') return
    if (!this.app.queue.isSet('token')) return
    void this.reloadList()
  }

  protected override canLoadMore(): boolean {
    // Applies the same token condition to further pages as `onShow` applies to the first.
    return this.app.queue.isSet('token')
  }
}
