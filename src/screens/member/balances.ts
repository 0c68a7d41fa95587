import type { AppContext } from '../../app/context'
import { handleLoginLostReply } from '../../app/login-gate'
import { formatMoney } from '../../app/money'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import { walletApi } from '../../api/wallet'

/**
 * The withdrawable balance with two decimals; "0.00" for a failed or zero reply. A lost login
 * shows its text, logs out and opens the login screen, answering null.
 */
export async function loadWithdrawable(app: AppContext): Promise<string | null> {
  const balance = await walletApi.balance(app.request, app.queue.getText('userId'))
  if (!balance.ok && balance.status === STATUS_LOGIN_LOST) {
    handleLoginLostReply(app, balance.msg)
    return null
  }
  return balance.ok && balance.data !== 0 ? formatMoney(balance.data) : '0.00'
}
