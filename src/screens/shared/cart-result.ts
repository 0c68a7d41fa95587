import type { AppContext } from '../../app/context'
import { handleLoginLostReply } from '../../app/login-gate'
import { STATUS_LOGIN_LOST } from '../../app/reply'
import type { ApiResult } from '../../app/result'

/** Tells the shopper what became of adding to the cart: the success text, or the server's reason. */
export function showCartResult(app: AppContext, result: ApiResult, addedText: string): void {
  if (result.ok) return app.queue.showToast(addedText)
  if (result.status === STATUS_LOGIN_LOST) return handleLoginLostReply(app, result.msg)
  app.queue.showToast(result.msg)
}
