import { onFirstUse } from '../../app/on-first-use'
import type { PaymentService, WechatLogin } from '../../platform'

// Nobody pays or logs in on the first screen: each service's code loads with its first use.

/** The sandbox payment sheet, loaded with the first payment. */
export function paymentOnUse(apiBase: string): PaymentService {
  const service = onFirstUse(() => import('./payment').then((m) => m.webPayment(apiBase)))
  return { pay: async (provider, orderInfo) => (await service()).pay(provider, orderInfo) }
}

/** The sandbox WeChat login, loaded with the first login through it (`apiBase` for the native shell's web view). */
export function wechatOnUse(apiBase?: string): WechatLogin {
  const login = onFirstUse(() => import('./wechat').then((m) => m.webWechat(apiBase)))
  return { login: async () => (await login()).login() }
}
