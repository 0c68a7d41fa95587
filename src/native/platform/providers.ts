import { Capacitor, registerPlugin } from '@capacitor/core'
import type {
  PaymentOutcome,
  PaymentProvider,
  PaymentService,
  WechatLogin,
  WechatLoginOutcome,
} from '../../platform'

/**
 * The native plugin a shop adds to its Android and iOS projects (docs/native-providers.md): it hands
 * the server's order info to the Alipay and WeChat Pay app SDKs, and asks WeChat's SDK for a login
 * code. The outcome of a payment only tells the app what to show; the server settles a payment by
 * the provider's verified notice or query, never by what the phone says.
 */
export interface ShopProvidersPlugin {
  /** Alipay: the signed order string. WeChat Pay: the JSON text of the reply holding the app fields. */
  pay(options: {
    provider: PaymentProvider
    orderInfo: string
  }): Promise<{ paid: boolean; cancelled: boolean; message?: string }>
  /** WeChat's SendAuth with the snsapi_userinfo scope: the code the server exchanges. */
  wechatAuthorize(): Promise<{ code: string } | { cancelled: true; message?: string }>
}

export const SHOP_PROVIDERS_PLUGIN = 'ShopProviders'

/** The shop's plugin when its app carries one; otherwise the server's sandbox serves, as on the web. */
function shopPlugin(): ShopProvidersPlugin | null {
  return Capacitor.isPluginAvailable(SHOP_PROVIDERS_PLUGIN)
    ? registerPlugin<ShopProvidersPlugin>(SHOP_PROVIDERS_PLUGIN)
    : null
}

export function nativePayment(plugin: ShopProvidersPlugin): PaymentService {
  return {
    async pay(provider, orderInfo): Promise<PaymentOutcome> {
      try {
        const outcome = await plugin.pay({ provider, orderInfo })
        if (outcome.paid) return { ok: true }
        return { ok: false, cancelled: outcome.cancelled, message: outcome.message ?? '' }
      } catch {
        return { ok: false, cancelled: false, message: '支付失败' }
      }
    },
  }
}

/**
 * WeChat login through the open platform: the SDK's code goes to the shop server, which exchanges it
 * with the shop's app secret and answers a short-lived grant for the app's WeChat login call.
 */
export function nativeWechat(
  plugin: ShopProvidersPlugin,
  apiBase: string,
  post: typeof fetch = fetch,
): WechatLogin {
  return {
    async login(): Promise<WechatLoginOutcome> {
      let code: string
      try {
        const answer = await plugin.wechatAuthorize()
        if (!('code' in answer)) return { ok: false, message: answer.message ?? '' }
        code = answer.code
      } catch {
        return { ok: false, message: '微信授权失败' }
      }
      try {
        const response = await post(`${apiBase}/appLogin/wechatCode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code }),
        })
        const reply = (await response.json()) as {
          status?: unknown
          msg?: unknown
          data?: Record<string, unknown>
        }
        const grant = reply.data ?? {}
        const fields = [grant.access_token, grant.openid, grant.unionid]
        if (reply.status !== 0 || !fields.every((field) => typeof field === 'string' && field !== ''))
          return { ok: false, message: typeof reply.msg === 'string' ? reply.msg : '微信登录失败' }
        const [accessToken, openid, unionid] = fields as string[]
        return { ok: true, accessToken: accessToken!, openid: openid!, unionid: unionid! }
      } catch {
        return { ok: false, message: '网络连接失败' }
      }
    },
  }
}

/**
 * The one place where the native app's payment and WeChat login are chosen: the shop's plugin when
 * its app carries one, else the server's sandbox sheets the web view serves.
 */
export function shopPaymentService(sandbox: PaymentService): PaymentService {
  const plugin = shopPlugin()
  return plugin ? nativePayment(plugin) : sandbox
}

export function shopWechatLogin(sandbox: WechatLogin, apiBase: string): WechatLogin {
  const plugin = shopPlugin()
  return plugin ? nativeWechat(plugin, apiBase) : sandbox
}
