import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { LOGIN_ROUTE, ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { walletApi } from '../../api/wallet'
import { loadWithdrawable } from './balances'
import {
  checkQuickAmount,
  checkTypedAmount,
  quickDialogText,
  type WithdrawCheck,
  typedDialogText,
} from './withdraw-rules'

function initialState() {
  return {
    mayMoney: '0.00',
    money: '',
    zhifubao: '',
    zhifubaoName: '',
    moneyList: ['5', '10', '20', '50', '100', '200'],
  }
}

/** The withdrawal form: a typed or quick amount, checked, confirmed and sent to the bound account. */
export class WithdrawScreen {
  state = initialState()
  /** Opened by its address without a login, the screen waits for one. */
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.withdraw)
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow().kind === 'wait') return
    this.app.platform.prompts.showLoading('加载中...')
    void this.getMoney()
    void this.getAccount()
  }

  async getMoney(): Promise<void> {
    const money = await loadWithdrawable(this.app)
    if (money !== null) this.state.mayMoney = money
  }

  async getAccount(): Promise<void> {
    const account = await walletApi.account(this.app.request, this.app.queue.getText('userId'))
    this.app.platform.prompts.hideLoading()
    if (account === null) return
    this.state.zhifubao = account.zhifubao
    this.state.zhifubaoName = account.zhifubaoName
  }

  /** Withdraws the typed amount. */
  getOut(): Promise<void> {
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
    if (this.state.zhifubao === '' || this.state.zhifubaoName === '')
      return platform.navigation.open(ROUTE_URL.alipayAccount)
    const checked = check()
    if (!checked.ok) return queue.showToast(checked.toast)
    const confirmed = await platform.prompts.dialog({ title: '提现申请提示', content: dialogText() })
    if (!confirmed) return
    platform.prompts.showLoading('提现中...')
    const reply = await walletApi.withdraw(request, queue.getText('userId'), amount)
    platform.prompts.hideLoading()
    if (reply.status !== 0) {
      await platform.prompts.dialog({
        title: '温馨提示',
        content: reply.msg,
        showCancel: false,
        confirmText: '确认',
      })
      return
    }
    // The typed path shows its success only for a reply carrying the request.
    if (needsData && (reply.data === null || reply.data === undefined)) return
    queue.showToast('提现申请成功，预计三个工作日到账')
    void this.getMoney()
    void this.getAccount()
  }
}
