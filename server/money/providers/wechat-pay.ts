/*
 * Connects the shop to WeChat Pay API v3 for app payments, payment notices, trade queries and
 * refunds. Outgoing requests pass through one function that signs them, checks the signature on
 * the answer and returns either a verified answer or a reason for having none. Small readers then
 * turn verified bodies into the shop's own trade and refund states, and notices share the trade
 * reader with queries. Doubt is kept apart from refusal throughout: an unclear answer becomes
 * unknown or pending, so that callers ask again rather than act on it.
 */
import type { KeyObject, X509Certificate } from 'node:crypto'
import * as v from 'valibot'
import type { CredentialsFolder } from './credentials'
import { authorization, nonce, openResource, signedByPlatform, signMessage } from './wechat-pay-crypto'
import type {
  ChargeRequest,
  IncomingNotice,
  NoticeReading,
  PaymentProvider,
  PayoutOutcome,
  RefundRequest,
  TradeState,
} from './types'

export const WECHAT_PAY_API = 'https://api.mch.weixin.qq.com'

/** What a shop gets from WeChat Pay's merchant platform, read and checked from its folder. */
export interface WechatPayCredentials {
  /**
   * Sent with each prepay and compared with each trade that comes back, as is the merchant id.
   */
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate, which names the key that signs requests. */
  serial: string
  /**
   * Signs both the API requests and the parameters handed to the phone app.
   */
  privateKey: KeyObject
  /**
   * Opens the encrypted resource of a notice; it plays no part in signatures.
   */
  apiV3Key: string
  /** Platform certificates by serial number (upper-case hex), as WeChat Pay names them. */
  platformCertificates: Map<string, X509Certificate>
}

export const WECHAT_PAY_FILES = {
  appId: 'app-id',
  mchId: 'merchant-id',
  serial: 'merchant-serial',
  privateKey: 'merchant-private-key.pem',
  apiV3Key: 'api-v3-key',
  platformCertificates: 'platform-cert.pem',
} as const

/**
 * Serial numbers are upper-cased here for the merchant and the platform alike, so the case used in
 * a file does not matter. The platform file may hold several certificates, which lets notices
 * signed under an old and a new one both be verified during a changeover.
 */
export function readWechatPayCredentials(folder: CredentialsFolder): WechatPayCredentials {
  const platformCertificates = new Map(
    folder
      .certificates(WECHAT_PAY_FILES.platformCertificates)
      .map(({ certificate }) => [certificate.serialNumber.toUpperCase(), certificate] as const),
  )
  return {
    appId: folder.id(WECHAT_PAY_FILES.appId, /^wx[0-9a-f]{16}$/, 'a WeChat app id (wx and 16 hex digits)'),
    mchId: folder.id(WECHAT_PAY_FILES.mchId, /^\d{8,12}$/, 'a WeChat Pay merchant id (digits)'),
    serial: folder
      .id(WECHAT_PAY_FILES.serial, /^[0-9A-Fa-f]{8,64}$/, 'a certificate serial number (hex)')
      .toUpperCase(),
    privateKey: folder.privateKey(WECHAT_PAY_FILES.privateKey),
    apiV3Key: folder.secret(WECHAT_PAY_FILES.apiV3Key, /^[\x21-\x7e]{32}$/, 'an API v3 key of 32 characters'),
    platformCertificates,
  }
}

export interface WechatPayOptions {
  api: string
  notifyUrl: string
  /**
   * Covers the whole exchange, reading the body included, since the same signal governs both.
   */
  timeoutMs: number
  now: () => number
}

/**
 * Describes a trade both in a query answer and in an opened notice. The amount is optional so that
 * an unpaid trade still parses; paymentOf insists on it once the trade counts as paid.
 */
const Transaction = v.object({
  appid: v.string(),
  mchid: v.string(),
  out_trade_no: v.string(),
  trade_state: v.string(),
  amount: v.optional(v.object({ total: v.optional(v.number()), payer_total: v.optional(v.number()) })),
})

/**
 * The outer envelope of a notice. The trade itself is still encrypted in the ciphertext.
 */
const Notice = v.object({
  event_type: v.string(),
  resource: v.object({
    algorithm: v.string(),
    ciphertext: v.string(),
    associated_data: v.optional(v.string()),
    nonce: v.string(),
  }),
})

const Refund = v.object({ out_refund_no: v.string(), status: v.string(), refund_id: v.optional(v.string()) })
const Failure = v.object({ code: v.string(), message: v.optional(v.string()) })

/** Codes of a refused request that may go through if sent again with the same number. */
const UNSURE_CODES = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'ORDER_CLOSED_RETRY', 'INTERNAL_ERROR'])

/**
 * Here ok means signed and readable, not successful: a signed 403 or 500 is ok too, so callers
 * must still look at the status.
 */
type Answer = { ok: true; status: number; body: unknown } | { ok: false; why: string }

/**
 * WeChat Pay API v3, with node's crypto: requests signed with the merchant key, every answer and
 * notice checked against the platform certificates before it counts, notice resources opened with
 * the API v3 key. Unverified answers count as none.
 */
export function wechatPayProvider(
  credentials: WechatPayCredentials,
  options: WechatPayOptions,
): PaymentProvider {
  // The clock runs in milliseconds while WeChat Pay signs whole seconds: 1700000000999 becomes
  // 1700000000.
  const seconds = () => Math.floor(options.now() / 1000)
  const merchant = { mchId: credentials.mchId, serial: credentials.serial, key: credentials.privateKey }

  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<Answer> {
    // This one string is both signed and sent; serialising the payload a second time could break
    // the signature. A GET signs the empty string and sends no body.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    let response: Response
    let text: string
    try {
      response = await fetch(`${options.api}${path}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          authorization: authorization(merchant, { method, path, body }, seconds()),
        },
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(options.timeoutMs),
      })
      // The text is kept exactly as received, because the signature covers it before any parsing.
      text = await response.text()
    } catch {
      return { ok: false, why: 'no answer' }
    }
    const headers = Object.fromEntries(response.headers.entries())
    // Checked before the status is looked at, so an unsigned 404 cannot pass for "no such refund"
    // and cause another send.
    if (!signedByPlatform(credentials.platformCertificates, headers, text, seconds()))
      return { ok: false, why: 'answer not signed by WeChat Pay' }
    try {
      // An empty body becomes null, which the schemas then reject as unreadable instead of
      // JSON.parse throwing.
      return { ok: true, status: response.status, body: text === '' ? null : JSON.parse(text) }
    } catch {
      return { ok: false, why: 'unreadable answer' }
    }
  }

  // Separates a final refusal from one that may yet go through. A 403 with NOT_ENOUGH fails with
  // its message, while a 500 with SYSTEM_ERROR stays pending. Failed must mean that no money
  // moved, because the shop may then refund under a new number or to the wallet.
  function refusal(answer: { status: number; body: unknown }): PayoutOutcome {
    const failure = v.safeParse(Failure, answer.body)
    const code = failure.success ? failure.output.code : `HTTP ${answer.status}`
    const message = failure.success ? (failure.output.message ?? code) : code
    if (answer.status >= 500 || answer.status === 429 || UNSURE_CODES.has(code))
      return { state: 'pending', why: code }
    return { state: 'failed', reason: message.slice(0, 200) }
  }

  // A 200 only says that WeChat Pay knows the refund; its status decides. Any status other than
  // the three named here stays pending and is queried later.
  function refundState(body: unknown): PayoutOutcome {
    const refund = v.safeParse(Refund, body)
    if (!refund.success) return { state: 'pending', why: 'unreadable answer' }
    const { status, refund_id: refundId } = refund.output
    if (status === 'SUCCESS') return { state: 'settled', providerRef: refundId ?? '' }
    if (status === 'CLOSED' || status === 'ABNORMAL')
      return { state: 'failed', reason: status === 'ABNORMAL' ? '退款异常(收款账户异常)' : '退款已关闭' }
    return { state: 'pending', why: status }
  }

  function paymentOf(body: unknown, tradeNo: string): TradeState {
    const parsed = v.safeParse(Transaction, body)
    if (!parsed.success) return { state: 'unknown', why: 'unreadable answer' }
    const trade = parsed.output
    // For a query this ties the answer to the trade asked about. For a notice the trade number was
    // taken from the same body, so there the merchant and app ids do the checking.
    if (
      trade.out_trade_no !== tradeNo ||
      trade.mchid !== credentials.mchId ||
      trade.appid !== credentials.appId
    )
      return { state: 'unknown', why: 'answer for another trade' }
    // A refunded trade was paid first, so it still counts as paid here; refunds are followed
    // separately.
    if (trade.trade_state === 'SUCCESS' || trade.trade_state === 'REFUND') {
      const total = trade.amount?.total
      // The schema accepts any number, so a fraction such as 1.5 is turned away here. The amount
      // is in fen and is passed on unconverted.
      if (total === undefined || !Number.isSafeInteger(total)) return { state: 'unknown', why: 'no amount' }
      return { state: 'paid', payment: { tradeNo, amountCents: total } }
    }
    if (trade.trade_state === 'CLOSED' || trade.trade_state === 'REVOKED' || trade.trade_state === 'PAYERROR')
      return { state: 'closed' }
    return { state: 'open' }
  }

  // Only a signed 404 yields absent, the one answer on which the dispatcher sends the refund
  // again. A timeout or another status stays pending, since the refund may exist.
  const queryRefund = async (request: RefundRequest): Promise<PayoutOutcome> => {
    const answer = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(request.refundNo)}`)
    if (!answer.ok) return { state: 'pending', why: answer.why }
    if (answer.status === 404) return { state: 'absent' }
    if (answer.status !== 200) return { state: 'pending', why: `HTTP ${answer.status}` }
    return refundState(answer.body)
  }

  return {
    name: 'wxpay',
    mode: 'live',

    async orderInfo(charge: ChargeRequest) {
      const answer = await call('POST', '/v3/pay/transactions/app', {
        appid: credentials.appId,
        mchid: credentials.mchId,
        description: charge.subject.slice(0, 127),
        out_trade_no: charge.tradeNo,
        notify_url: options.notifyUrl,
        amount: { total: charge.amountCents, currency: 'CNY' },
      })
      // No answer, a refusal and a missing id all end in the same ProviderUnavailable below.
      const prepayId =
        answer.ok && answer.status === 200 ? (answer.body as { prepay_id?: unknown }).prepay_id : null
      if (typeof prepayId !== 'string' || prepayId === '') throw new ProviderUnavailable()
      const timestamp = String(seconds())
      // The nonce and the timestamp are held in variables because the app must receive the very
      // values that were signed.
      const nonceStr = nonce()
      // The fields WeChat's app SDK takes (PayReq), signed for the app with the merchant key.
      return {
        appid: credentials.appId,
        partnerid: credentials.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: nonceStr,
        timestamp,
        sign: signMessage(credentials.privateKey, [credentials.appId, timestamp, nonceStr, prepayId]),
      }
    },

    // The order matters: the signature is checked over the raw body first, and only then is the
    // body parsed, its event type read and its resource opened. A bad step ends as forged, with
    // the step named in why.
    readNotice(notice: IncomingNotice): NoticeReading {
      if (!signedByPlatform(credentials.platformCertificates, notice.headers, notice.rawBody, seconds()))
        return { kind: 'forged', why: 'signature' }
      let parsed: v.SafeParseResult<typeof Notice>
      try {
        parsed = v.safeParse(Notice, JSON.parse(notice.rawBody))
      } catch {
        return { kind: 'forged', why: 'body' }
      }
      if (!parsed.success) return { kind: 'forged', why: 'body' }
      // Other signed events, such as those about refunds, are passed over before decryption;
      // refund states come from the answers to refund and queryRefund.
      if (!parsed.output.event_type.startsWith('TRANSACTION.')) return { kind: 'ignored' }
      const plain = openResource(credentials.apiV3Key, parsed.output.resource)
      if (plain === null) return { kind: 'forged', why: 'resource' }
      let trade: unknown
      try {
        trade = JSON.parse(plain)
      } catch {
        return { kind: 'forged', why: 'resource' }
      }
      const tradeNo = (trade as { out_trade_no?: unknown } | null)?.out_trade_no
      if (typeof tradeNo !== 'string') return { kind: 'forged', why: 'resource' }
      const state = paymentOf(trade, tradeNo)
      if (state.state === 'paid') return { kind: 'paid', payment: state.payment }
      if (state.state === 'closed') return { kind: 'closed', tradeNo }
      // A trade of another merchant or without a usable amount counts as forged even though its
      // signature holds. One that is still open is ignored.
      return state.state === 'unknown' ? { kind: 'forged', why: state.why } : { kind: 'ignored' }
    },

    // WeChat Pay sends a notice again unless it gets a success status, so a refusal here also asks
    // for another delivery.
    noticeAnswer(accepted: boolean) {
      return accepted
        ? { statusCode: 204, contentType: 'application/json', body: '' }
        : {
            statusCode: 400,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          }
    },

    async queryTrade(tradeNo: string): Promise<TradeState> {
      // The query string belongs to the path because the request signature covers both.
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${credentials.mchId}`
      const answer = await call('GET', path)
      if (!answer.ok) return { state: 'unknown', why: answer.why }
      // WeChat Pay knows no such trade, for instance because the prepay never reached it, so
      // nothing has been paid and the trade reads as open.
      if (answer.status === 404) return { state: 'open' }
      if (answer.status !== 200) return { state: 'unknown', why: `HTTP ${answer.status}` }
      return paymentOf(answer.body, tradeNo)
    },

    // Also resolves when WeChat Pay refuses or does not answer, so its return does not tell
    // whether the trade is closed.
    async closeTrade(tradeNo: string) {
      await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}/close`, {
        mchid: credentials.mchId,
      })
    },

    async refund(request: RefundRequest): Promise<PayoutOutcome> {
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.tradeNo,
        out_refund_no: request.refundNo,
        reason: request.reason.slice(0, 80),
        amount: { refund: request.refundCents, total: request.totalCents, currency: 'CNY' },
      })
      // Without a verified answer the refund may still have been carried out, so it stays pending
      // and is queried next, not reported as failed.
      if (!answer.ok) return { state: 'pending', why: answer.why }
      if (answer.status !== 200) return refusal(answer)
      return refundState(answer.body)
    },

    queryRefund,
  }
}

/** The provider could not make the order info now; the member may try again. */
export class ProviderUnavailable extends Error {
  /**
   * The fixed message names no cause: a timeout, a refusal and an unsigned answer look alike to
   * the caller.
   */
  constructor() {
    super('payment provider unavailable')
  }
}
