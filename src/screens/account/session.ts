import type { AppContext } from '../../app/context'
import { loginApi } from '../../api/login'

/**
 * Ends the login for the next person on the phone: the server forgets the token, and the store
 * drops the login keys with everything personal (`Queue.logout`).
 */
export function endLogin(app: AppContext): void {
  if (app.queue.isSet('token')) loginApi.logout(app.request)
  app.queue.logout()
}
