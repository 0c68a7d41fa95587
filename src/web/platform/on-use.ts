import type { PaymentService, WechatLogin } from '../../platform'

/** Made by the first call, from code that loads then: nobody pays or logs in on the first screen. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () => {
    made ??= load().catch((error: unknown) => {
      made = null
      throw error
    })
    return made
  }
}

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
