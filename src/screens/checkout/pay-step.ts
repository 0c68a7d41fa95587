import type { AppContext } from '../../app/context'
import { handleLoginLostReply, handleLostLogin } from '../../app/login-gate'
import { endsLogin, fetchUserRecord } from '../../api/user-record'
import { toDecimal } from '../../app/money'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { orderDetailUrl, orderListUrl } from '../../app/routes'
import { ordersApi } from '../../api/orders'
import { paymentApi } from '../../api/payment'
import { balanceText, PayWay } from './pay-methods'

export const SUCCESS_DELAY_MS = 1000

/** The balances a paying screen keeps. */
export interface BalanceState {
  lingqian: string | number
  total: string | number
}

/** What is being paid: one saved order, or the orders of a cart checkout under one payment number. */
export interface PayOrder {
  /** Order id for the wallet and points calls and the detail screen; empty for a cart checkout. */
  id: string
  payNum: string
  payMoney: string | number
  /** The order detail to show after a WeChat Pay or Alipay payment; null shows the order list. */
  detailId: string | null
}

/** Told of a balance that could not be read, which is no zero balance. */
type BalanceFailed = (failure: { msg: string }) => void

/** `getlingqian`: the wallet balance; a lost login logs out and opens the login screen. */
export async function loadWallet(
  app: AppContext,
  state: BalanceState,
  failed: BalanceFailed = () => undefined,
): Promise<void> {
  const balance = await paymentApi.walletBalance(app.request, app.queue.getText('userId'))
  if (!balance.ok && balance.status === STATUS_LOGIN_LOST) return handleLoginLostReply(app, balance.msg)
  if (!balance.ok) return failed(balance)
  state.lingqian = balanceText(balance.data)
}

/** `getUserInfo`: the points balance of a points purchase. */
export async function loadPoints(
  app: AppContext,
  state: BalanceState,
  userId: string,
  failed: BalanceFailed = () => undefined,
): Promise<void> {
  const member = await fetchUserRecord(app.request, userId)
  if (!member.ok) return endsLogin(member) ? handleLostLogin(app) : failed(member)
  const record = member.data
  state.total = String(Math.round(record.orderJifen))
}

/**
 * How the pay step ended: paid; refused before any payment (a message was shown); or a WeChat Pay or
 * Alipay payment that the shopper cancelled or that failed, which leaves the order awaiting payment.
 */
export type PayResult = 'paid' | 'refused' | 'unpaid'

/** A pay request the server refused: the indicator ends with the server's reason. */
function refused(app: AppContext, reply: { status: number; msg: string }): PayResult {
  app.platform.prompts.hideLoading()
  app.queue.showToast(reply.msg || '支付失败,请稍后重试')
  return 'refused'
}

/** The pay step for the chosen method, with every outcome leading to its screen. */
export async function payOrder(
  app: AppContext,
  openWay: number,
  balances: BalanceState,
  order: PayOrder,
): Promise<PayResult> {
  const { prompts } = app.platform
  const userId = app.queue.getText('userId')
  if (openWay === PayWay.Wallet || openWay === PayWay.Points) {
    const funds = openWay === PayWay.Wallet ? balances.lingqian : balances.total
    if (!toDecimal(funds).greaterThan(0)) {
      app.queue.showToast(
        openWay === PayWay.Wallet ? '零钱余额为空，请前往微信打开进行支付' : '积分余额为空!',
      )
      return 'refused'
    }
    prompts.showLoading('支付中')
    const target = order.id !== '' ? { ordersId: order.id } : { payNum: order.payNum }
    const paid =
      openWay === PayWay.Wallet
        ? await ordersApi.changePay(app.request, target)
        : await ordersApi.jiFenPay(app.request, target)
    if (!paid.ok) return refused(app, paid)
    prompts.hideLoading()
    app.queue.showToast('支付成功')
    afterDelay(app, () => app.platform.navigation.replace(orderListUrl()))
    return 'paid'
  }
  prompts.showLoading('支付中')
  if (openWay === PayWay.Wechat) {
    const orderInfo = await paymentApi.wxPayApp(app.request, userId, order)
    // A refusal of the server never reaches the payment service.
    if (!orderInfo.ok) return refused(app, orderInfo)
    return setPayment(app, 'wxpay', orderInfo.data, order)
  }
  const orderInfo = await paymentApi.aliPayApp(app.request, userId, order)
  if (!orderInfo.ok) return refused(app, orderInfo)
  return setPayment(app, 'alipay', orderInfo.data ?? '', order)
}

/** `setPayment`: the platform payment request; a failed or cancelled payment leaves the screen as it is. */
export async function setPayment(
  app: AppContext,
  provider: 'wxpay' | 'alipay',
  orderInfo: string,
  order: PayOrder,
): Promise<PayResult> {
  const { prompts } = app.platform
  // The payment service takes over the screen; the indicator must not cover it.
  prompts.hideLoading()
  const outcome = orderInfo === '' ? null : await app.platform.payment.pay(provider, orderInfo)
  if (outcome === null || !outcome.ok) return 'unpaid'
  prompts.showLoading('支付成功')
  const route = order.detailId !== null ? orderDetailUrl(order.detailId) : orderListUrl()
  afterDelay(app, () => app.platform.navigation.replace(route))
  return 'paid'
}

function afterDelay(app: AppContext, go: () => void): void {
  app.platform.clock.setTimeout(() => {
    app.platform.prompts.hideLoading()
    go()
  }, SUCCESS_DELAY_MS)
}
