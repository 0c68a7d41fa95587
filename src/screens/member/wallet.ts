/*
 * Shows two wallet figures and opens the related screens. `onShow` runs both loads through
 * `retryLoad` unless the entry says to wait, and each load fills its own field of `state`. They
 * share one load-failure state, so a failure in either is noted in the same place.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { formatMoney } from '../../app/money'
import { walletApi } from '../../api/wallet'
import { ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { loadWithdrawable } from './balances'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

function initialState() {
  // Both figures start as formatted zeros, which remain on display if the first load fails.
  return { money: '0.00', totalMoney: '0.00', ...loadFailureState() }
}

/** The wallet: withdrawable balance, total withdrawn, and the ways to recharge and withdraw. */
export class WalletScreen {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.wallet)
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    this.retryLoad()
  }

  /** Opened, shown again, or "重新加载". */
  retryLoad(): void {
    // Called once, ahead of both requests, because the failure state it prepares is shared by the
    // pair.
    startLoads(this.state)
    // The two loads run side by side without being awaited, so either figure can arrive first and
    // one failing does not hold back the other.
    void this.getMoney()
    void this.getTotal()
  }

  async getMoney(): Promise<void> {
    const money = await loadWithdrawable(this.app)
    // `loadWithdrawable` delivers a value that is shown as it comes, unlike the total below, which
    // is formatted here. On failure the earlier figure stays.
    if (money.ok) this.state.money = money.data
    else noteLoadFailure(this.state, money)
  }

  async getTotal(): Promise<void> {
    // The total is looked up by the stored `relation_id`, not by `userId`.
    const total = await walletApi.totalWithdrawn(this.app.request, this.app.queue.getText('relation_id'))
    if (total.ok) this.state.totalMoney = formatMoney(total.data)
    else noteLoadFailure(this.state, total)
  }

  /**
   * Explains the figure in a dialog with no cancel button; the returned promise carries the
   * dialog's answer.
   */
  ketixian(): Promise<boolean> {
    return this.app.platform.prompts.dialog({
      title: '可提现金额说明',
      content: '可提现金额是我们通过在商城中购买商品后返利的佣金，这个金额是可提现的',
      showCancel: false,
    })
  }

  leijitixian(): Promise<boolean> {
    return this.app.platform.prompts.dialog({
      title: '累计提现金额说明',
      content: '累计提现金额是我们过往提现成功金额的总计',
      showCancel: false,
    })
  }

  getOut(): void {
    this.app.platform.navigation.open(ROUTE_URL.withdraw)
  }

  gocash(): void {
    this.app.platform.navigation.open(ROUTE_URL.recharge)
  }

  moneyList(): void {
    this.app.platform.navigation.open(ROUTE_URL.walletLedger)
  }

  goZhifuBao(): void {
    this.app.platform.navigation.open(ROUTE_URL.alipayAccount)
  }

  list(): void {
    this.app.platform.navigation.open(ROUTE_URL.withdrawals)
  }
}
