/*
 * Takes a whole-number amount, asks the shop for a payment order and hands that order to the
 * phone's payment service. `onLoad` sets up the channels and reads the balance, and `selectWay`
 * decides which order call `recharge` makes. After a successful payment the balance is read again
 * following a delay; the screen never adds the amount itself.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { isDigitsOnly, toDecimal } from '../../app/money'
import { walletApi } from '../../api/wallet'
import { DIGITS_ONLY_TEXT } from './withdraw-rules'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'
import { isLocalFailure } from '../../app/reply'
import { ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { oneAtATime } from '../shared/one-at-a-time'

export interface RechargeChannel {
  id: string
  text: string
  icon: 'alipay' | 'wechat'
}

/**
 * How long the success indicator stays up before the balance is read again, in milliseconds.
 */
export const BALANCE_AFTER_MS = 3000

function initialState() {
  return {
    money: '',
    walletmoney: '0' as string,
    openWay: '1',
    openLists: [] as RechargeChannel[],
    ...loadFailureState(),
  }
}

/** Tops the wallet up through the phone's payment service; the server credits it on notification. */
export class RechargeScreen {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.recharge)
    oneAtATime<RechargeScreen>(this, 'recharge')
  }

  onLoad(params: Record<string, string>): void {
    // A visit that is not admitted gets no channels, title or balance request.
    if (!this.entry.admit(params)) return
    this.state.openLists = [
      { id: '1', text: '支付宝', icon: 'alipay' },
      { id: '2', text: '微信', icon: 'wechat' },
    ]
    if (params.title) this.app.platform.navigation.setTitle(params.title)
    void this.getBalance()
  }

  onShow(): void {
    // `onLoad` is handed over for the entry to run with its parameters. Since `onLoad` reads the
    // balance itself, this line reads it only when the entry answers 'show'.
    if (this.entry.onShow((params) => this.onLoad(params)) === 'show') void this.getBalance()
  }

  /** The balance as the server sends it; its reply hides any indicator still up. */
  async getBalance(): Promise<void> {
    startLoads(this.state)
    const balance = await walletApi.balance(this.app.request, this.app.queue.getText('userId'))
    // Runs before the result is checked, so the '支付成功' indicator raised by `recharge` comes down
    // even when the balance request fails. A failure also leaves the previous balance in
    // `walletmoney`.
    this.app.platform.prompts.hideLoading()
    if (balance.ok) this.state.walletmoney = String(balance.data)
    else noteLoadFailure(this.state, balance)
  }

  /** "重新加载". */
  retryLoad(): void {
    void this.getBalance()
  }

  selectWay(id: string): void {
    this.state.openWay = id
  }

  goDetail(): void {
    this.app.platform.navigation.open(ROUTE_URL.walletLedger)
  }

  async recharge(): Promise<void> {
    const { queue, platform, request } = this.app
    const amount = this.state.money
    // The text must pass as digits before `toDecimal` parses it below. Of the amounts that pass,
    // '0' is then refused and '1' is accepted.
    if (!isDigitsOnly(amount)) return queue.showToast(DIGITS_ONLY_TEXT)
    if (toDecimal(amount).lessThan(1)) return queue.showToast('金额必须大于1元')
    platform.prompts.showLoading('支付中...')
    const userId = queue.getText('userId')
    // Channel '1' is Alipay; any other id takes the WeChat path.
    const alipay = this.state.openWay === '1'
    // The two calls take different units: for an input of '25', Alipay gets '25' as typed, while
    // WeChat gets '2500', the amount times 100 written without decimals.
    const made = alipay
      ? await walletApi.alipayRecharge(request, userId, amount)
      : await walletApi.wechatRecharge(request, userId, toDecimal(amount).times(100).toFixed(0))
    const provider = alipay ? 'alipay' : 'wxpay'
    // Null stands for a refused order as well as a reply that carries no order info; the
    // local-failure check below separates out calls that failed before the shop answered.
    const orderInfo = made.ok ? made.data : null
    // The payment service takes over the screen: no indicator stays over it.
    platform.prompts.hideLoading()
    // A call that never reached the shop says so; only an answer without order info is 支付信息有误.
    if (!made.ok && isLocalFailure(made)) return queue.showToast(made.msg)
    if (orderInfo === null) return queue.showToast('支付信息有误')
    const outcome = await platform.payment.pay(provider, orderInfo)
    // A payment that does not succeed ends here without a message, and the typed amount stays in
    // place for another try.
    if (!outcome.ok) return
    platform.prompts.showLoading('支付成功')
    platform.clock.setTimeout(() => void this.getBalance(), BALANCE_AFTER_MS)
  }
}
