export type PaymentProvider = 'wxpay' | 'alipay'

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }

/** The phone's payment service: provider and server-made order info in, the outcome out. */
export interface PaymentService {
  pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentOutcome>
}
