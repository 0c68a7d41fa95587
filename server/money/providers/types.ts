/**
 * What the shop asks of a payment provider, whichever it is: the sandbox of a development shop, or
 * Alipay and WeChat Pay of a live one. Amounts are always the shop's own integer cents; each
 * provider turns them into its own unit (fen for WeChat Pay, yuan with two decimals for Alipay).
 */
export type ProviderName = 'wxpay' | 'alipay'
export type ProviderMode = 'sandbox' | 'live'

/** One charge the shop issues: our trade number, the amount and the line the payer sees. */
export interface ChargeRequest {
  tradeNo: string
  amountCents: number
  subject: string
}

/** A payment the provider vouches for, by a verified notice or a verified query. */
export interface VerifiedPayment {
  tradeNo: string
  amountCents: number
}

/** What a notice turned out to be; `reply` is what the provider expects back. */
export type NoticeReading =
  | { kind: 'paid'; payment: VerifiedPayment }
  | { kind: 'closed'; tradeNo: string }
  /** Verified, but about nothing the shop acts on (a refund notice, a pending trade). */
  | { kind: 'ignored' }
  | { kind: 'forged'; why: string }

/** The trade as the provider's order query finds it. */
export type TradeState =
  | { state: 'paid'; payment: VerifiedPayment }
  | { state: 'open' }
  | { state: 'closed' }
  /** The provider could not be asked or answered something unreadable: try again later. */
  | { state: 'unknown'; why: string }

/**
 * A request that moves money out (a refund, a transfer), named by our own number that the provider
 * honours as its idempotency key: asking again with it never moves the money twice.
 */
export type PayoutOutcome =
  | { state: 'settled'; providerRef: string }
  | { state: 'failed'; reason: string }
  /** Accepted but not finished, or no answer (a time-out): the query will tell. */
  | { state: 'pending'; why: string }
  /** A query found nothing under the number: it never took effect, so asking again is safe. */
  | { state: 'absent' }

export interface RefundRequest {
  refundNo: string
  tradeNo: string
  refundCents: number
  /** The whole charge, which WeChat Pay wants beside the refund. */
  totalCents: number
  reason: string
}

export interface TransferRequest {
  transferNo: string
  amountCents: number
  /** The member's bound Alipay account and the receiver's true name. */
  account: string
  name: string
  remark: string
}

/** A notice as it reached the shop: the raw body (signatures cover the bytes) and the headers. */
export interface IncomingNotice {
  rawBody: string
  headers: Record<string, string | string[] | undefined>
}

export interface PaymentProvider {
  readonly name: ProviderName
  readonly mode: ProviderMode
  /** The order info the phone's payment SDK takes: Alipay's signed string, WeChat Pay's fields. */
  orderInfo(charge: ChargeRequest): Promise<string | Record<string, string>>
  readNotice(notice: IncomingNotice): NoticeReading
  /** The answer the provider expects to a notice it should not send again, or should. */
  noticeAnswer(accepted: boolean): { statusCode: number; contentType: string; body: string }
  queryTrade(tradeNo: string): Promise<TradeState>
  /** Closes an unpaid trade at the provider, so a late payment of it cannot happen. */
  closeTrade(tradeNo: string): Promise<void>
  refund(request: RefundRequest): Promise<PayoutOutcome>
  queryRefund(request: RefundRequest): Promise<PayoutOutcome>
}

export interface TransferProvider {
  readonly mode: ProviderMode
  transfer(request: TransferRequest): Promise<PayoutOutcome>
  queryTransfer(request: TransferRequest): Promise<PayoutOutcome>
}

/** Yuan with two decimals, from cents, without binary floating point. */
export function yuanText(cents: number): string {
  const whole = Math.trunc(cents / 100)
  return `${whole}.${String(cents % 100).padStart(2, '0')}`
}

/** Cents from a yuan text of the form Alipay writes ("12.30", "12.3", "12"); null when it is not. */
export function centsOfYuanText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (match === null) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
