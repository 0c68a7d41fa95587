import type { PaymentService, WechatLogin } from '../../platform'
import { webPayment } from '../../web/platform/payment'
import { webWechat } from '../../web/platform/wechat'

/**
 * The one place where a shop plugs in the WeChat Pay / Alipay SDKs and WeChat's login SDK of its
 * native app. Until then the app pays and logs in through the shop server's sandbox, as on the web.
 */
export function shopPaymentService(apiBase: string): PaymentService {
  return webPayment(apiBase)
}

export function shopWechatLogin(apiBase: string): WechatLogin {
  return webWechat(apiBase)
}
