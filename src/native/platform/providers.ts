import type { PaymentService, WechatLogin } from '../../platform'

/**
 * The one place where a shop plugs in the WeChat Pay / Alipay SDKs and WeChat's login SDK of its
 * native app. Until then the app pays and logs in through the shop server's sandbox sheets, which the
 * web view serves as on the web.
 */
export function shopPaymentService(sandbox: PaymentService): PaymentService {
  return sandbox
}

export function shopWechatLogin(sandbox: WechatLogin): WechatLogin {
  return sandbox
}
