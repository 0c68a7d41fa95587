/*
 * Turns a shop's Alipay credentials into one object that takes payments, refunds them and
 * transfers money out. Most gateway requests pass through call(), which gives back either a
 * verified result or an error text and does not throw, and the payout methods sort that into
 * settled, failed, pending or absent. Pending stands for an outcome that is not known yet; the
 * query with the same refund or transfer number clears it up. An order string is only signed here,
 * so a payment becomes known later, through readNotice or queryTrade. Nothing is remembered
 * between calls: the numbers in the requests carry the identity of each operation.
 */
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk'
import type { CredentialsFolder } from './credentials'
import {
  centsOfYuanText,
  type ChargeRequest,
  type IncomingNotice,
  type NoticeReading,
  type PaymentProvider,
  type PayoutOutcome,
  type RefundRequest,
  type TradeState,
  type TransferProvider,
  type TransferRequest,
  yuanText,
} from './types'

/**
 * The fallback when the setting of the same name is blank; tests set it to a loopback address.
 */
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** What a shop gets from Alipay's open platform, read and checked from its folder. */
export interface AlipayCredentials {
  appId: string
  /** The app's private key, as PKCS#1 PEM. */
  privateKey: string
  /** Public key mode: Alipay's public key. Certificate mode: the three certificates instead. */
  alipayPublicKey?: string
  /**
   * Holds PEM texts, not paths. Exactly one of this and alipayPublicKey is filled by the reader,
   * and its presence decides how the SDK is set up.
   */
  certificates?: { app: string; alipayPublic: string; alipayRoot: string }
}

export const ALIPAY_FILES = {
  appId: 'app-id',
  privateKey: 'app-private-key.pem',
  alipayPublicKey: 'alipay-public-key.pem',
  appCert: 'app-cert.crt',
  alipayPublicCert: 'alipay-public-cert.crt',
  alipayRootCert: 'alipay-root-cert.crt',
} as const

/**
 * Lets the folder's ConfigError through at the first file that is missing or malformed, so the
 * server refuses to start before any call is made.
 */
export function readAlipayCredentials(folder: CredentialsFolder): AlipayCredentials {
  const appId = folder.id(ALIPAY_FILES.appId, /^\d{16}$/, 'an Alipay app id (16 digits)')
  // The file may hold PKCS#1, PKCS#8 or bare base64. Exporting brings them all to the one form
  // that keyType 'PKCS1' announces to the SDK.
  const privateKey = String(
    folder.privateKey(ALIPAY_FILES.privateKey).export({ type: 'pkcs1', format: 'pem' }),
  )
  // The app certificate alone picks the mode. Once it is there the other two are required as well,
  // and alipay-public-key.pem is not read.
  if (folder.has(ALIPAY_FILES.appCert)) {
    // Certificate mode, which Alipay asks of apps that transfer money to accounts.
    for (const file of [ALIPAY_FILES.appCert, ALIPAY_FILES.alipayPublicCert, ALIPAY_FILES.alipayRootCert])
      folder.certificates(file)
    // The whole text of each file goes on, not the parsed pieces, so a root file with several
    // certificates stays complete.
    return {
      appId,
      privateKey,
      certificates: {
        app: folder.text(ALIPAY_FILES.appCert),
        alipayPublic: folder.text(ALIPAY_FILES.alipayPublicCert),
        alipayRoot: folder.text(ALIPAY_FILES.alipayRootCert),
      },
    }
  }
  const alipayPublicKey = folder.publicKey(ALIPAY_FILES.alipayPublicKey)
  return {
    appId,
    privateKey,
    alipayPublicKey: String(alipayPublicKey.export({ type: 'spki', format: 'pem' })),
  }
}

export interface AlipayOptions {
  gateway: string
  notifyUrl: string
  /**
   * After this long a call counts as unanswered, although the gateway may still carry it out.
   */
  timeoutMs: number
}

/**
 * Says only that the request was accepted; fund_change, refund_status or status still decide
 * whether money moved.
 */
const SUCCESS = '10000'
/** Codes that say the gateway could not tell: the request may or may not have been carried out. */
const UNSURE_CODES = new Set(['20000', '20001'])
/**
 * Tested apart from the main code, so an answer with a refusing code and one of these still ends
 * as pending.
 */
const UNSURE_SUB_CODES = new Set(['SYSTEM_ERROR', 'ACQ.SYSTEM_ERROR', 'aop.ACQ.SYSTEM_ERROR'])
/**
 * Sent with the transfer and again with its query, so that both name the same product and scene.
 */
const TRANSFER_SCENE = { product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' }

/**
 * Takes the most specific text there is: sub_msg, then msg, then the bare code. Empty texts are
 * passed over too.
 */
function describe(result: AlipaySdkCommonResult): string {
  return String(result.sub_msg || result.msg || result.code).slice(0, 200)
}

/**
 * Separates pending from failed. A false given in error would report a payout as failed although
 * its money may have moved.
 */
function unsure(result: AlipaySdkCommonResult): boolean {
  return UNSURE_CODES.has(result.code) || UNSURE_SUB_CODES.has(String(result.sub_code ?? ''))
}

/** Why a call got no verified answer, without anything of the request (it holds the signature). */
function failureOf(error: unknown): string {
  // The words 验签 (signature check) in the message mark a bad signature; timeouts and all other
  // errors become 'no answer'.
  return error instanceof Error && /验签/.test(error.message) ? 'answer not signed by Alipay' : 'no answer'
}

/**
 * Alipay through its official SDK: app payment order strings, notices checked with Alipay's key,
 * the order query, refunds and transfers to accounts. Every answer of the gateway is verified
 * against Alipay's key before it counts; one that is not counts as no answer.
 */
export function alipayProvider(
  credentials: AlipayCredentials,
  options: AlipayOptions,
): PaymentProvider & TransferProvider {
  // The non-null assertion holds because the reader sets alipayPublicKey whenever certificates is
  // absent. With camelcase off, answers keep names such as sub_code and fund_change, which the
  // code below reads.
  const sdk = new AlipaySdk({
    appId: credentials.appId,
    privateKey: credentials.privateKey.trim(),
    keyType: 'PKCS1',
    signType: 'RSA2',
    gateway: options.gateway,
    timeout: options.timeoutMs,
    camelcase: false,
    ...(credentials.certificates
      ? {
          appCertContent: credentials.certificates.app,
          alipayPublicCertContent: credentials.certificates.alipayPublic,
          alipayRootCertContent: credentials.certificates.alipayRoot,
        }
      : { alipayPublicKey: credentials.alipayPublicKey!.trim() }),
  })

  /** One gateway call whose answer is verified; null when there was none to trust. */
  async function call(
    method: string,
    bizContent: Record<string, unknown>,
  ): Promise<{ result: AlipaySdkCommonResult } | { error: string }> {
    try {
      // validateSign makes the SDK throw on an answer whose signature does not match, which the
      // catch turns into an error text.
      const result = await sdk.exec(method, { bizContent }, { validateSign: true })
      return { result }
    } catch (error) {
      return { error: failureOf(error) }
    }
  }

  async function refundCall(request: RefundRequest): Promise<PayoutOutcome> {
    const answer = await call('alipay.trade.refund', {
      out_trade_no: request.tradeNo,
      refund_amount: yuanText(request.refundCents),
      out_request_no: request.refundNo,
      refund_reason: request.reason.slice(0, 80),
    })
    // Silence does not show that nothing happened, so the refund stays pending instead of failed.
    if ('error' in answer) return { state: 'pending', why: answer.error }
    const { result } = answer
    if (result.code === SUCCESS) {
      // "N" answers a request repeated with its number: the query says whether it went through.
      if (result.fund_change === 'Y') return { state: 'settled', providerRef: String(result.trade_no ?? '') }
      // The outcome of the query becomes the outcome of the refund, so 'absent' can come back from
      // here too.
      return queryRefund(request)
    }
    return unsure(result)
      ? { state: 'pending', why: describe(result) }
      : { state: 'failed', reason: describe(result) }
  }

  async function queryRefund(request: RefundRequest): Promise<PayoutOutcome> {
    const answer = await call('alipay.trade.fastpay.refund.query', {
      out_trade_no: request.tradeNo,
      out_request_no: request.refundNo,
    })
    if ('error' in answer) return { state: 'pending', why: answer.error }
    const { result } = answer
    // A query that fails says nothing about the refund itself, hence pending and never failed.
    if (result.code !== SUCCESS) return { state: 'pending', why: describe(result) }
    // The success code is no proof, as an unknown refund number gets it too, without refund
    // fields. When refund_status is left out, a refund_amount is taken as the evidence.
    if (
      result.refund_status === 'REFUND_SUCCESS' ||
      (result.refund_status === undefined && result.refund_amount)
    )
      return { state: 'settled', providerRef: String(result.trade_no ?? '') }
    // No refund under the number: it never took effect, so asking again with it is safe.
    return { state: 'absent' }
  }

  async function transferCall(request: TransferRequest): Promise<PayoutOutcome> {
    const answer = await call('alipay.fund.trans.uni.transfer', {
      out_biz_no: request.transferNo,
      trans_amount: yuanText(request.amountCents),
      ...TRANSFER_SCENE,
      order_title: request.remark.slice(0, 40),
      payee_info: { identity: request.account, identity_type: 'ALIPAY_LOGON_ID', name: request.name },
      remark: request.remark.slice(0, 40),
    })
    if ('error' in answer) return { state: 'pending', why: answer.error }
    return transferState(answer.result)
  }

  function transferState(result: AlipaySdkCommonResult): PayoutOutcome {
    // Matters for transferCall only: queryTransfer has dealt with the other codes before it comes
    // here.
    if (result.code !== SUCCESS)
      return unsure(result)
        ? { state: 'pending', why: describe(result) }
        : { state: 'failed', reason: describe(result) }
    const status = String(result.status ?? '')
    if (status === 'SUCCESS') return { state: 'settled', providerRef: String(result.order_id ?? '') }
    if (status === 'FAIL' || status === 'CLOSED')
      return {
        state: 'failed',
        reason: String(result.fail_reason || result.error_code || status).slice(0, 200),
      }
    // Statuses that are not final stay pending under their own name.
    return { state: 'pending', why: status || 'processing' }
  }

  return {
    name: 'alipay',
    mode: 'live',

    async orderInfo(charge: ChargeRequest) {
      // Signs the parameters into a string without calling the gateway; the trade comes to exist
      // when the buyer's app opens it.
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: options.notifyUrl,
        bizContent: {
          out_trade_no: charge.tradeNo,
          total_amount: yuanText(charge.amountCents),
          subject: charge.subject.slice(0, 128),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '30m',
        },
      })
    },

    readNotice(notice: IncomingNotice): NoticeReading {
      const fields = Object.fromEntries(new URLSearchParams(notice.rawBody))
      // Comes before any field is used, since until then everything in the body could be made up.
      if (!sdk.checkNotifySignV2(fields)) return { kind: 'forged', why: 'signature' }
      // A good signature shows that Alipay sent the notice, but not that it was meant for this
      // app.
      if (fields.app_id !== credentials.appId) return { kind: 'forged', why: 'app id' }
      const tradeNo = fields.out_trade_no ?? ''
      // Refunds notify as changes of the paid trade; they settle through their own answers.
      if (fields.refund_fee !== undefined || fields.out_biz_no !== undefined) return { kind: 'ignored' }
      // Both statuses mean paid, so one trade can be reported as paid more than once.
      if (fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED') {
        const amountCents = centsOfYuanText(fields.total_amount)
        if (amountCents === null) return { kind: 'forged', why: 'amount' }
        return { kind: 'paid', payment: { tradeNo, amountCents } }
      }
      if (fields.trade_status === 'TRADE_CLOSED') return { kind: 'closed', tradeNo }
      return { kind: 'ignored' }
    },

    // Alipay goes by the body, not the status code: it repeats a notice until it reads 'success'.
    noticeAnswer(accepted: boolean) {
      return {
        statusCode: 200,
        contentType: 'text/plain; charset=utf-8',
        body: accepted ? 'success' : 'fail',
      }
    },

    async queryTrade(tradeNo: string): Promise<TradeState> {
      const answer = await call('alipay.trade.query', { out_trade_no: tradeNo })
      if ('error' in answer) return { state: 'unknown', why: answer.error }
      const { result } = answer
      if (result.code !== SUCCESS) {
        // Alipay knows no trade until the buyer opens the order string, so a missing one is still
        // open, not closed.
        if (result.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'open' }
        return { state: 'unknown', why: describe(result) }
      }
      const status = String(result.trade_status ?? '')
      if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') {
        const amountCents = centsOfYuanText(result.total_amount)
        // An answer about another trade, or without a readable amount, must not mark this one as
        // paid.
        if (amountCents === null || result.out_trade_no !== tradeNo)
          return { state: 'unknown', why: 'unreadable' }
        return { state: 'paid', payment: { tradeNo, amountCents } }
      }
      if (status === 'TRADE_CLOSED') return { state: 'closed' }
      return { state: 'open' }
    },

    async closeTrade(tradeNo: string) {
      // The answer is dropped and call() does not throw, so returning from here does not show that
      // the trade was closed.
      await call('alipay.trade.close', { out_trade_no: tradeNo })
    },

    refund: refundCall,
    queryRefund,
    transfer: transferCall,

    async queryTransfer(request: TransferRequest): Promise<PayoutOutcome> {
      const answer = await call('alipay.fund.trans.common.query', {
        out_biz_no: request.transferNo,
        ...TRANSFER_SCENE,
      })
      if ('error' in answer) return { state: 'pending', why: answer.error }
      const { result } = answer
      // Must come before the general check, which would turn this proof that no transfer exists
      // into pending.
      if (result.code !== SUCCESS && result.sub_code === 'ORDER_NOT_EXIST') return { state: 'absent' }
      if (result.code !== SUCCESS) return { state: 'pending', why: describe(result) }
      return transferState(result)
    },
  }
}
