import { alipayOrderInfo, verifyOrderInfo, wechatOrderInfo } from '../sandbox'
import type {
  ChargeRequest,
  IncomingNotice,
  NoticeReading,
  PaymentProvider,
  PayoutOutcome,
  ProviderName,
  TransferProvider,
} from './types'

/**
 * The development shop's own provider: order info signed with the shop's sandbox secret, settled
 * by the sandbox sheet's notice. No money leaves or enters anywhere, so a refund or a transfer is
 * done as soon as it is asked for.
 */
export function sandboxProvider(name: ProviderName, secret: string, now: () => number): PaymentProvider {
  return {
    name,
    mode: 'sandbox',
    async orderInfo(charge: ChargeRequest) {
      return name === 'alipay'
        ? alipayOrderInfo(secret, charge, now())
        : wechatOrderInfo(secret, charge, now())
    },
    readNotice(notice: IncomingNotice): NoticeReading {
      let orderInfo: unknown
      try {
        orderInfo = (JSON.parse(notice.rawBody) as { orderInfo?: unknown } | null)?.orderInfo
      } catch {
        return { kind: 'forged', why: 'body' }
      }
      const verified = typeof orderInfo === 'string' ? verifyOrderInfo(secret, name, orderInfo) : null
      return verified === null ? { kind: 'forged', why: 'signature' } : { kind: 'paid', payment: verified }
    },
    noticeAnswer(accepted: boolean) {
      return { statusCode: 200, contentType: 'application/json', body: JSON.stringify({ accepted }) }
    },
    // Only the sheet's notice pays a sandbox charge.
    queryTrade: async () => ({ state: 'open' }),
    closeTrade: async () => {},
    refund: async (): Promise<PayoutOutcome> => ({ state: 'settled', providerRef: 'sandbox' }),
    queryRefund: async (): Promise<PayoutOutcome> => ({ state: 'settled', providerRef: 'sandbox' }),
  }
}

export const sandboxTransfers: TransferProvider = {
  mode: 'sandbox',
  transfer: async () => ({ state: 'settled', providerRef: 'sandbox' }),
  queryTransfer: async () => ({ state: 'settled', providerRef: 'sandbox' }),
}
