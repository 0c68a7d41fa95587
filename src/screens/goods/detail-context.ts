import type { AppContext } from '../../app/context'
import type { LoginGate } from '../../app/login-gate'
import type { DetailKind } from '../../api/goods-detail'
import type { DetailState } from './detail-state'

/** What the detail screen's parts share: the app, the screen's live state and its login gate. */
export interface DetailContext {
  app: AppContext
  state(): DetailState
  kind(): DetailKind
  gate: LoginGate
  /** Sends a visitor to login, coming back to this goods. */
  loginS(): void
  /** Opens the invitations or the membership screen (the cash-back button). */
  shengJiMethod(): void
}
