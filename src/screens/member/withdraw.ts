/*
 * Carries a withdrawal from loading the balance and the bound account to sending the request.
 * Showing the screen starts two independent loads that write into one shared state, which the
 * checks and dialog texts read later. The typed and quick buttons share one private flow that
 * tests login, load failure, account, amount and confirmation in that order and stops at the first
 * that fails. A successful request starts both loads again.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { LOGIN_ROUTE, ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { walletApi } from '../../api/wallet'
import { loadWithdrawable } from './balances'
import { loadFailureState, NOT_LOADED_TEXT, noteLoadFailure, startLoads } from '../shared/load-failure'
import {
  checkQuickAmount,
  checkTypedAmount,
  quickDialogText,
  type WithdrawCheck,
  typedDialogText,
} from './withdraw-rules'
import { oneAtATime } from '../shared/one-at-a-time'

function initialState() {
  return {
    mayMoney: '0.00',
    money: '',
    zhifubao: '',
    zhifubaoName: '',
    moneyList: ['5', '10', '20', '50', '100', '200'],
    ...loadFailureState(),
  }
}

/** The withdrawal form: a typed or quick amount, checked, confirmed and sent to the bound account. */
export class WithdrawScreen {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.withdraw)
    // The two submit methods are passed by name, so renaming one means changing its string here as
    // well.
    oneAtATime<WithdrawScreen>(this, 'getOut', 'getOut1')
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
    // Runs before both requests, since either of them may note a failure in the same state.
    startLoads(this.state)
    this.app.platform.prompts.showLoading('加载中...')
    void this.getMoney()
    void this.getAccount()
  }

  async getMoney(): Promise<void> {
    const money = await loadWithdrawable(this.app)
    // A failed load leaves the previous balance in place, or 0.00 when none has arrived yet.
    if (money.ok) this.state.mayMoney = money.data
    else noteLoadFailure(this.state, money)
  }

  async getAccount(): Promise<void> {
    const found = await walletApi.account(this.app.request, this.app.queue.getText('userId'))
    // Hidden before the result is examined, so a failure clears it too. The balance load never
    // touches the indicator and may still be running.
    this.app.platform.prompts.hideLoading()
    if (!found.ok) return noteLoadFailure(this.state, found)
    // A successful reply without an account leaves the fields as they were; while they are empty,
    // withdrawing leads to the account screen.
    if (found.data === null) return
    this.state.zhifubao = found.data.zhifubao
    this.state.zhifubaoName = found.data.zhifubaoName
  }

  /** Withdraws the typed amount. */
  getOut(): Promise<void> {
    // Read once, so the amount that was checked is the one sent, even if the input changes while
    // the dialog is open.
    const amount = this.state.money
    return this.withdraw(
      amount,
      () => checkTypedAmount(amount, this.state.mayMoney, this.app.queue.getText('cashMoney')),
      () => typedDialogText(this.state.zhifubaoName, this.state.zhifubao),
      true,
    )
  }

  /** Withdraws a quick amount, without reading the input. */
  getOut1(amount: string): Promise<void> {
    // No balance is passed to the check, and the final false accepts a success reply that has no
    // data.
    return this.withdraw(
      amount,
      () => checkQuickAmount(amount),
      () => quickDialogText(this.state.zhifubaoName, amount, this.state.zhifubao),
      false,
    )
  }

  goZhifuBao(): void {
    this.app.platform.navigation.open(ROUTE_URL.alipayAccount)
  }

  list(): void {
    this.app.platform.navigation.open(ROUTE_URL.withdrawals)
  }

  private async withdraw(
    amount: string,
    check: () => WithdrawCheck,
    dialogText: () => string,
    needsData: boolean,
  ): Promise<void> {
    const { queue, platform, request } = this.app
    if (!queue.isSet('token')) return platform.navigation.open(LOGIN_ROUTE)
    // Without the balance and the bound account nothing can be checked: not a missing account.
    if (this.state.loadFailed) return queue.showToast(NOT_LOADED_TEXT)
    if (this.state.zhifubao === '' || this.state.zhifubaoName === '')
      return platform.navigation.open(ROUTE_URL.alipayAccount)
    const checked = check()
    if (!checked.ok) return queue.showToast(checked.toast)
    const confirmed = await platform.prompts.dialog({ title: '提现申请提示', content: dialogText() })
    if (!confirmed) return
    platform.prompts.showLoading('提现中...')
    const asked = await walletApi.withdraw(request, queue.getText('userId'), amount)
    // Must come before the refusal dialog and every return below, or the indicator would stay on
    // screen.
    platform.prompts.hideLoading()
    if (!asked.ok) {
      await platform.prompts.dialog({
        title: '温馨提示',
        content: asked.msg,
        showCancel: false,
        confirmText: '确认',
      })
      return
    }
    // The typed path shows its success only for a reply carrying the request.
    if (needsData && !asked.data) return
    queue.showToast('提现申请成功，预计三个工作日到账')
    // Refreshes without an indicator, and the typed amount stays in the input.
    void this.getMoney()
    void this.getAccount()
  }
}
