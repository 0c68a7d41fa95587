import type { MapPicker, PaymentService, WechatLogin } from '../../platform'

// Services the browser build does not offer yet: each answers a failure instead of hanging.
export const noPayment: PaymentService = {
  pay: () => Promise.resolve({ ok: false, cancelled: false, message: '当前环境不支持该支付方式' }),
}
export const noWechat: WechatLogin = {
  login: () => Promise.resolve({ ok: false, message: '当前环境不支持微信登录' }),
}
export const noMap: MapPicker = { chooseLocation: () => Promise.resolve(null) }
