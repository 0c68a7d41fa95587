import type { AppContext } from '../../app/context'
import { handleLoginLostReply } from '../../app/login-gate'
import { formatMoney } from '../../app/money'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { walletApi } from '../../api/wallet'
import { type ApiResult, mapResult } from '../../app/result'

/**
 * The withdrawable balance with two decimals, or the failure when it could not be read: a failure
 * is never a zero balance. A lost login also shows its text, logs out and opens the login screen.
 */
export async function loadWithdrawable(app: AppContext): Promise<ApiResult<string>> {
  const balance = await walletApi.balance(app.request, app.queue.getText('userId'))
  if (!balance.ok && balance.status === STATUS_LOGIN_LOST) handleLoginLostReply(app, balance.msg)
  return mapResult(balance, formatMoney)
}
