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
  const { reply, amount } = await walletApi.balance(app.request, app.queue.getText('userId'))
  if (reply.status === STATUS_LOGIN_LOST) {
    handleLoginLostReply(app, reply.msg)
    return null
  }
  return amount !== null && amount !== 0 ? formatMoney(amount) : '0.00'
}
