import type { PaymentOutcome, PaymentProvider, PaymentService } from '../../platform'
import { showOverlay } from '../overlay'
import { readCharge } from './payment-info'

export type SandboxAnswer = 'paid' | 'cancelled' | { failed: string }

/**
 * The browser's payment service: a sandbox sheet with the provider and the amount. "确认支付" sends
 * the sandbox provider's notification to the shop server, which checks the signed order info.
 */
export function webPayment(apiBase: string): PaymentService {
  return {
    async pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentOutcome> {
      const charge = readCharge(provider, orderInfo)
      if (charge === null) return { ok: false, cancelled: false, message: '支付信息无效' }
      const notifyUrl = `${apiBase}/pay/sandbox/notify`
      // The sheet loads on first payment, keeping it out of the first paint.
      const { default: PaymentSheet } = await import('./PaymentSheet.vue')
      const answer = await showOverlay<SandboxAnswer>(PaymentSheet, {
        charge,
        provider,
        orderInfo,
        notifyUrl,
      })
      if (answer === 'paid') return { ok: true }
      if (answer === 'cancelled') return { ok: false, cancelled: true, message: '' }
      return { ok: false, cancelled: false, message: answer.failed }
    },
  }
}
