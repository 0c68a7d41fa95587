/*
 * Plays Alipay for the tests: the gateway on a loopback port, the buyer's app and the sender of
 * notices. A test calls start(), runs the shop with the settings from env(), opens the shop's
 * order string with openOrder() and pays it with pay(), whose notice it may deliver or drop.
 * Gateway requests arrive at one route, which checks the app's signature, takes the next planned
 * misbehaviour and lets handle() work on the trades, refunds and transfers. Those maps are open to
 * the tests, which can read from them how often money moved. start() has to come first, because it
 * fills in the address and the certificates.
 */
import {
  createHash,
  createSign,
  createVerify,
  type KeyObject,
  randomBytes,
  X509Certificate,
} from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import { centsOfYuanText, yuanText } from '../types'
import { certificateOf, credentialsDir, pem, rsaKeys } from './keys'

/**
 * Sixteen digits, as the shop's check of its app-id file demands.
 */
export const STAND_IN_APP_ID = '2021000000000001'

interface Trade {
  /**
   * The shop's own number (out_trade_no). Alipay's number is made from it by putting an A in
   * front.
   */
  tradeNo: string
  amountCents: number
  /**
   * A refund leaves this at TRADE_SUCCESS, even when the whole amount goes back.
   */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  /**
   * The sum of all refunds so far; handle() refuses one that would lift it above amountCents.
   */
  refundedCents: number
}

/** A way for the next call of a method to go wrong. */
export type Misbehaviour =
  | { kind: 'refuse'; subCode: string; subMsg: string }
  /** Carried out, but the answer comes after the caller gave up. */
  | { kind: 'late'; ms: number }
  | { kind: 'unsigned' }

/**
 * RSA with SHA-256 in base64, which Alipay calls RSA2.
 */
function signed(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')
}

/** Alipay's signing text: every field but sign (and, for notices, sign_type), sorted, key=value. */
function signingText(fields: Record<string, string>, leaveOut: string[]): string {
  // Empty values are left out as well. With sign left out, { b: '2', a: '1', c: '', sign: 'x' }
  // becomes a=1&b=2.
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

/** Alipay's serial number of a certificate: md5 of its issuer's name and its decimal serial. */
function certificateSn(text: string): string {
  const certificate = new X509Certificate(text)
  // Node lists the issuer one part to a line, and the serial number needs the parts in reverse,
  // joined by commas: C=CN, then CN=Root becomes CN=Root,C=CN.
  const issuer = certificate.issuer.split('\n').reverse().join(',')
  // The certificate gives its serial in hex. BigInt converts it without rounding, however long it
  // is: 0A becomes 10.
  return createHash('md5')
    .update(issuer + BigInt(`0x${certificate.serialNumber}`).toString(10))
    .digest('hex')
}

/**
 * Alipay's open platform as it answers an app: the gateway with the trade, refund and transfer
 * methods, request signatures checked with the app's public key, answers and notices signed with
 * "Alipay's" key. Keys are made here; the shop gets its private key and Alipay's public key through
 * a credentials folder like a live shop's.
 */
export class AlipayStandIn {
  readonly appKeys = rsaKeys()
  readonly alipayKeys = rsaKeys()
  readonly trades = new Map<string, Trade>()
  /** Refunds by out_request_no, and how many times money moved for each. */
  readonly refunds = new Map<string, { tradeNo: string; cents: number; moves: number }>()
  /**
   * By out_biz_no. A repeated transfer leaves its entry untouched, so moves stays at 1.
   */
  readonly transfers = new Map<string, { cents: number; account: string; status: string; moves: number }>()
  /** Accounts that exist, with their true names. */
  readonly accounts = new Map<string, string>()
  /**
   * Methods of requests turned away for their signature, app id or certificate numbers; planned
   * refusals are not listed.
   */
  readonly refusedRequests: string[] = []
  /**
   * A queue for each method, used up from the front, one plan a call.
   */
  private readonly plans = new Map<string, Misbehaviour[]>()
  private server: FastifyInstance | null = null
  gateway = ''
  /** Certificate mode: the three certificates, and the serial numbers requests must name. */
  private certificates: {
    app: string
    alipayPublic: string
    root: string
    appSn: string
    rootSn: string
  } | null = null

  constructor(private readonly mode: 'public key' | 'certificates' = 'public key') {}

  async start(): Promise<this> {
    if (this.mode === 'certificates') {
      const app = await certificateOf(this.appKeys, '0a1b2c3d4e5f6071', 'CN=Stand-in App')
      const alipayPublic = await certificateOf(this.alipayKeys, '1a1b2c3d4e5f6071', 'CN=Stand-in Alipay')
      const root = await certificateOf(rsaKeys(), '2a1b2c3d4e5f6071', 'CN=Stand-in Root')
      this.certificates = {
        app: app.pem,
        alipayPublic: alipayPublic.pem,
        root: root.pem,
        appSn: certificateSn(app.pem),
        rootSn: certificateSn(root.pem),
      }
    }
    const app = Fastify()
    // Fastify has no parser of its own for form bodies and would reject the request without this
    // one.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    app.post('/gateway.do', async (request, reply) => {
      // The signature covers parameters from the URL and the body together, so both must be merged
      // before it is checked.
      const fields = {
        ...(request.query as Record<string, string>),
        ...((request.body as Record<string, string> | undefined) ?? {}),
      }
      const method = fields.method ?? ''
      // For example, alipay.trade.query answers under alipay_trade_query_response.
      const key = `${method.replaceAll('.', '_')}_response`
      // With a plain public key there are no certificate numbers to compare, so the check passes
      // by itself.
      const certified =
        this.certificates === null ||
        (fields.app_cert_sn === this.certificates.appSn &&
          fields.alipay_root_cert_sn === this.certificates.rootSn)
      // Only sign is left out of the text here; in a request, unlike a notice, sign_type is signed
      // too.
      const ok =
        certified &&
        fields.app_id === STAND_IN_APP_ID &&
        createVerify('RSA-SHA256')
          .update(signingText(fields, ['sign']))
          .verify(this.appKeys.publicKey, fields.sign ?? '', 'base64')
      if (!ok) {
        this.refusedRequests.push(method)
        return reply
          .type('application/json')
          .send(
            this.answer(key, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' }),
          )
      }
      // Taken after the signature check, so a request that was turned away uses up no plan.
      const plan = this.plans.get(method)?.shift()
      // Returns before handle() runs, so a planned refusal moves no money.
      if (plan?.kind === 'refuse')
        return reply.type('application/json').send(
          this.answer(key, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: plan.subCode,
            sub_msg: plan.subMsg,
          }),
        )
      // Runs before the delay and the unsigned answer below. In both cases the request is carried
      // out although the shop gets no answer it can use.
      const node = this.handle(method, JSON.parse(fields.biz_content ?? '{}') as Record<string, unknown>)
      if (plan?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, plan.ms))
      // The content is the true one, but its signature does not verify.
      if (plan?.kind === 'unsigned')
        return reply.type('application/json').send(`{"${key}":${JSON.stringify(node)},"sign":"AAAA"}`)
      return reply.type('application/json').send(this.answer(key, node))
    })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    this.gateway = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/gateway.do`
    this.server = app
    return this
  }

  async stop(): Promise<void> {
    await this.server?.close()
  }

  /** The next calls of a method misbehave, in this order. */
  misbehave(method: string, ...plans: Misbehaviour[]): void {
    // Adds to the plans already waiting. After two plans, the third call of the method is answered
    // normally again.
    this.plans.set(method, [...(this.plans.get(method) ?? []), ...plans])
  }

  /** The folder a shop would fill from the open platform, and the settings naming it. */
  env(): Record<string, string> {
    // One mode's files only, since the presence of app-cert.crt is what switches the shop to
    // certificate mode.
    const keys: Record<string, string> = this.certificates
      ? {
          'app-cert.crt': this.certificates.app,
          'alipay-public-cert.crt': this.certificates.alipayPublic,
          'alipay-root-cert.crt': this.certificates.root,
        }
      : { 'alipay-public-key.pem': pem(this.alipayKeys.publicKey, 'spki') }
    // The private key is written as PKCS#8, so the shop has to convert it to the PKCS#1 its SDK is
    // set up for.
    const dir = credentialsDir({
      'app-id': STAND_IN_APP_ID,
      'app-private-key.pem': pem(this.appKeys.privateKey, 'pkcs8'),
      ...keys,
    })
    // A 'late' plan must wait longer than these 500 ms to look like a lost answer.
    return {
      ALIPAY: 'live',
      ALIPAY_CREDENTIALS: dir,
      ALIPAY_GATEWAY: this.gateway,
      PROVIDER_TIMEOUT_MS: '500',
    }
  }

  private answer(key: string, node: Record<string, unknown>): string {
    // The same string is signed and sent. Serialising the node a second time could change the
    // bytes and break the signature.
    const json = JSON.stringify(node)
    return `{"${key}":${json},"sign":"${signed(json, this.alipayKeys.privateKey)}"}`
  }

  /**
   * Works without awaiting anything, so two requests cannot get in between each other's checks and
   * changes.
   */
  private handle(method: string, biz: Record<string, unknown>): Record<string, unknown> {
    const success = { code: '10000', msg: 'Success' }
    const trade = this.trades.get(String(biz.out_trade_no ?? ''))
    switch (method) {
      case 'alipay.trade.query':
        if (!trade) return { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }
        return {
          ...success,
          out_trade_no: trade.tradeNo,
          trade_no: `A${trade.tradeNo}`,
          trade_status: trade.status,
          total_amount: yuanText(trade.amountCents),
        }
      case 'alipay.trade.close':
        // Only an unpaid trade is closed. A paid or unknown one is left alone, yet the answer is
        // success all the same.
        if (trade && trade.status === 'WAIT_BUYER_PAY') trade.status = 'TRADE_CLOSED'
        return success
      case 'alipay.trade.refund': {
        const refundNo = String(biz.out_request_no)
        const cents = centsOfYuanText(biz.refund_amount) ?? 0
        const known = this.refunds.get(refundNo)
        // A known number changes nothing and says so with 'N', which sends the shop on to the
        // refund query.
        if (known) return { ...success, fund_change: 'N', trade_no: `A${known.tradeNo}` }
        // With 1000 cents paid and 600 refunded, another 500 is refused, since 1100 is over 1000,
        // while 400 goes through.
        if (!trade || trade.status !== 'TRADE_SUCCESS' || trade.refundedCents + cents > trade.amountCents)
          return {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_STATUS_ERROR',
            sub_msg: '交易状态不合法',
          }
        trade.refundedCents += cents
        this.refunds.set(refundNo, { tradeNo: trade.tradeNo, cents, moves: 1 })
        // refund_fee is the total refunded on the trade so far, not the amount of this refund.
        return {
          ...success,
          fund_change: 'Y',
          trade_no: `A${trade.tradeNo}`,
          refund_fee: yuanText(trade.refundedCents),
        }
      }
      case 'alipay.trade.fastpay.refund.query': {
        const refund = this.refunds.get(String(biz.out_request_no))
        // Success without any refund fields, which the shop reads as a refund that does not exist.
        if (!refund) return success
        return {
          ...success,
          out_request_no: biz.out_request_no,
          refund_amount: yuanText(refund.cents),
          refund_status: 'REFUND_SUCCESS',
          trade_no: `A${refund.tradeNo}`,
        }
      }
      case 'alipay.fund.trans.uni.transfer': {
        const transferNo = String(biz.out_biz_no)
        const known = this.transfers.get(transferNo)
        // Comes before the payee check, so a repeat gets the first transfer's status whatever else
        // it says.
        if (known)
          return { ...success, out_biz_no: transferNo, order_id: `O${transferNo}`, status: known.status }
        const payee = biz.payee_info as { identity?: string; name?: string } | undefined
        // An account that was not set up gives undefined, which differs from any name sent, so it
        // is refused like a wrong name.
        if (this.accounts.get(payee?.identity ?? '') !== payee?.name)
          return {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'PAYEE_USER_INFO_ERROR',
            sub_msg: '收款方姓名与支付宝账户不一致',
          }
        const cents = centsOfYuanText(biz.trans_amount) ?? 0
        this.transfers.set(transferNo, { cents, account: payee?.identity ?? '', status: 'SUCCESS', moves: 1 })
        return { ...success, out_biz_no: transferNo, order_id: `O${transferNo}`, status: 'SUCCESS' }
      }
      case 'alipay.fund.trans.common.query': {
        const known = this.transfers.get(String(biz.out_biz_no))
        // The one sub code that the shop's transfer query takes as proof that the transfer is
        // absent.
        if (!known) return { code: '40004', msg: 'Business Failed', sub_code: 'ORDER_NOT_EXIST' }
        return {
          ...success,
          out_biz_no: biz.out_biz_no,
          order_id: `O${String(biz.out_biz_no)}`,
          status: known.status,
        }
      }
      default:
        return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' }
    }
  }

  /**
   * The phone's Alipay app takes the order string: its signature is checked with the app's public
   * key, and the trade it names is opened for the amount it says.
   */
  openOrder(orderString: string): Trade {
    const fields = Object.fromEntries(new URLSearchParams(orderString))
    const verified = createVerify('RSA-SHA256')
      .update(signingText(fields, ['sign']))
      .verify(this.appKeys.publicKey, fields.sign ?? '', 'base64')
    // The method is checked too, so a string signed for another call cannot open a trade.
    if (!verified || fields.app_id !== STAND_IN_APP_ID || fields.method !== 'alipay.trade.app.pay')
      throw new Error('order string not signed by the app')
    const biz = JSON.parse(fields.biz_content ?? '{}') as { out_trade_no: string; total_amount: string }
    // An amount that cannot be read becomes -1, which no real charge equals.
    const trade: Trade = {
      tradeNo: biz.out_trade_no,
      amountCents: centsOfYuanText(biz.total_amount) ?? -1,
      status: 'WAIT_BUYER_PAY',
      refundedCents: 0,
    }
    // Opening the same string again replaces the trade with a fresh, unpaid one.
    this.trades.set(trade.tradeNo, trade)
    return trade
  }

  /** The buyer pays: the trade succeeds and its notice is made, signed as Alipay signs it. */
  pay(tradeNo: string, overrides: Record<string, string> = {}): string {
    const trade = this.trades.get(tradeNo)
    if (!trade) throw new Error(`no trade ${tradeNo}`)
    // Changed whether or not the notice is ever delivered, so a test can drop the notice and leave
    // the shop to find the payment by query.
    trade.status = 'TRADE_SUCCESS'
    // The overrides go in before signing, which allows a notice with a wrong amount or app id and
    // still a valid signature.
    return this.notice({
      trade_no: `A${tradeNo}`,
      out_trade_no: tradeNo,
      total_amount: yuanText(trade.amountCents),
      receipt_amount: yuanText(trade.amountCents),
      trade_status: 'TRADE_SUCCESS',
      ...overrides,
    })
  }

  /** A notice body of Alipay's form, signed with the given key (Alipay's unless a forger's). */
  notice(fields: Record<string, string>, key: KeyObject = this.alipayKeys.privateKey): string {
    const all: Record<string, string> = {
      notify_time: '2031-03-08 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(8).toString('hex'),
      app_id: STAND_IN_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      ...fields,
    }
    // Leaves out sign_type as well, unlike the check of requests above.
    const sign = signed(signingText(all, ['sign', 'sign_type']), key)
    // The sign is added last, as it cannot cover itself, and the encoding keeps the + and = of its
    // base64 intact.
    return new URLSearchParams({ ...all, sign }).toString()
  }
}
