/*
 * Runs a local HTTP server that plays WeChat Pay's merchant API for tests. Each routed request
 * first has its signature checked, then takes a planned misbehaviour if one is queued, then reads
 * or changes the in-memory trades and refunds, and goes out as a signed answer. Call start before
 * env, because the address and platform certificate exist only from then on. A trade must come
 * from a prepay call before pay can mark it paid and return the sealed notice, which the test
 * delivers itself.
 */
import { createCipheriv, createSign, createVerify, type KeyObject, randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { messageOf } from '../wechat-pay-crypto'
import { certificateOf, credentialsDir, pem, rsaKeys } from './keys'

export const STAND_IN_WX_APP_ID = 'wx00112233445566aa'
export const STAND_IN_MCH_ID = '1900000109'
export const STAND_IN_MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
/**
 * The 32 characters are used directly as the 32 key bytes AES-256 needs; they are not decoded as
 * hex. Another length would make the cipher in notice throw.
 */
export const STAND_IN_API_V3_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'

/**
 * The total is in the unit the prepay request used, and refunded is the running sum of accepted
 * refunds.
 */
interface Trade {
  tradeNo: string
  total: number
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  refunded: number
}

/**
 * A refused call changes no trade or refund, because its handler is skipped. A late call does its
 * work before waiting, so the change stands even if the caller has given up. An unsigned one does
 * its work and differs only in its signature header.
 */
export type WxMisbehaviour =
  | { kind: 'refuse'; status: number; code: string; message: string }
  | { kind: 'late'; ms: number }
  | { kind: 'unsigned' }

/**
 * WeChat Pay API v3 as it answers a merchant: requests checked against the merchant's key and
 * serial, answers and notices signed with the platform key named by its certificate's serial, and
 * notice resources sealed with the API v3 key (AES-256-GCM). Keys and the certificate are made here.
 */
export class WechatPayStandIn {
  readonly merchantKeys = rsaKeys()
  readonly platformKeys = rsaKeys()
  /**
   * Empty until start reads it from the generated certificate. It is kept in upper case because
   * signedByPlatform upper-cases the serial header before its lookup.
   */
  platformSerial = ''
  private platformPem = ''
  readonly trades = new Map<string, Trade>()
  readonly refunds = new Map<string, { tradeNo: string; refund: number; status: string; moves: number }>()
  readonly refusedRequests: string[] = []
  private readonly plans = new Map<string, WxMisbehaviour[]>()
  private server: FastifyInstance | null = null
  api = ''
  /** The stand-in's clock, in seconds, for signed times. */
  now = () => Math.floor(Date.now() / 1000)

  async start(): Promise<this> {
    const certificate = await certificateOf(this.platformKeys, '1f2e3d4c5b6a7988')
    this.platformSerial = certificate.serial
    this.platformPem = certificate.pem
    const app = Fastify()
    // The body must stay the exact text received, since the merchant's signature covers it;
    // parsing and serialising it again could change spacing and break the check. Routes parse it
    // themselves later.
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, body, done) => done(null, body))
    // This hook runs after the body is read, so the text is there to verify; a GET without a body
    // is checked as an empty string. Returning the sent reply keeps the route from running, so a
    // refused request uses up no plan.
    app.addHook('preHandler', async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : ''
      if (
        !this.signedByMerchant(request.method, request.url, body, String(request.headers.authorization ?? ''))
      ) {
        this.refusedRequests.push(request.url)
        return this.send(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' })
      }
    })
    const routeOf =
      (
        name: string,
        run: (body: Record<string, unknown>, params: Record<string, string>) => [number, unknown],
      ) =>
      async (request: { body: unknown; params: unknown }, reply: FastifyReply) => {
        // Each call takes one plan from the front of its queue. With a late and then a refuse plan
        // queued for refund, the first call is slow, the second is refused and the third is
        // normal.
        const plan = this.plans.get(name)?.shift()
        if (plan?.kind === 'refuse')
          return this.send(reply, plan.status, { code: plan.code, message: plan.message })
        const body =
          typeof request.body === 'string' && request.body !== ''
            ? (JSON.parse(request.body) as Record<string, unknown>)
            : {}
        const [status, answer] = run(body, request.params as Record<string, string>)
        if (plan?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, plan.ms))
        return this.send(reply, status, answer, plan?.kind === 'unsigned')
      }
    app.post(
      '/v3/pay/transactions/app',
      routeOf('prepay', (body) => this.prepay(body)),
    )
    app.get(
      '/v3/pay/transactions/out-trade-no/:no',
      routeOf('query', (_b, params) => this.query(params.no ?? '')),
    )
    app.post(
      '/v3/pay/transactions/out-trade-no/:no/close',
      routeOf('close', (_b, params) => this.close(params.no ?? '')),
    )
    app.post(
      '/v3/refund/domestic/refunds',
      routeOf('refund', (body) => this.refund(body)),
    )
    app.get(
      '/v3/refund/domestic/refunds/:no',
      routeOf('refundQuery', (_b, params) => this.refundQuery(params.no ?? '')),
    )
    // Port 0 lets the system pick a free port, so several instances can run side by side; the real
    // port can only be read after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    this.api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    this.server = app
    return this
  }

  async stop(): Promise<void> {
    await this.server?.close()
  }

  misbehave(call: 'prepay' | 'query' | 'close' | 'refund' | 'refundQuery', ...plans: WxMisbehaviour[]): void {
    this.plans.set(call, [...(this.plans.get(call) ?? []), ...plans])
  }

  /**
   * Each call writes a new credentials folder. A late plan needs more than the 500 ms given here
   * to outlast that limit.
   */
  env(): Record<string, string> {
    const dir = credentialsDir({
      'app-id': STAND_IN_WX_APP_ID,
      'merchant-id': STAND_IN_MCH_ID,
      'merchant-serial': STAND_IN_MCH_SERIAL,
      'merchant-private-key.pem': pem(this.merchantKeys.privateKey, 'pkcs8'),
      'api-v3-key': STAND_IN_API_V3_KEY,
      'platform-cert.pem': this.platformPem,
    })
    return {
      WECHAT_PAY: 'live',
      WECHAT_PAY_CREDENTIALS: dir,
      WECHAT_PAY_API: this.api,
      PROVIDER_TIMEOUT_MS: '500',
    }
  }

  private signedByMerchant(method: string, url: string, body: string, header: string): boolean {
    // A missing field reads as an empty string, so an absent timestamp becomes 0 and falls outside
    // the time window below.
    const field = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(header)?.[1] ?? ''
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ') || field('mchid') !== STAND_IN_MCH_ID) return false
    if (field('serial_no') !== STAND_IN_MCH_SERIAL) return false
    // With the clock at 1000, a timestamp of 700 passes and 699 is refused.
    if (Math.abs(this.now() - Number(field('timestamp'))) > 300) return false
    // The parts must stand in the same order as in authorization, or good requests would fail.
    return createVerify('RSA-SHA256')
      .update(messageOf([method, url, field('timestamp'), field('nonce_str'), body]))
      .verify(this.merchantKeys.publicKey, field('signature'), 'base64')
  }

  /** Headers of a body signed as the platform signs it. */
  signedHeaders(body: string, options: { key?: KeyObject; serial?: string; timestamp?: number } = {}) {
    // The options let a test sign with another key, name another serial or set an old time, while
    // the rest stays well formed.
    const timestamp = String(options.timestamp ?? this.now())
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256')
      .update(messageOf([timestamp, nonce, body]))
      .sign(options.key ?? this.platformKeys.privateKey, 'base64')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': options.serial ?? this.platformSerial,
    }
  }

  private send(reply: FastifyReply, status: number, answer: unknown, unsigned = false) {
    const body = answer === null ? '' : JSON.stringify(answer)
    const headers = this.signedHeaders(body)
    // The value is not empty, so signedByPlatform gets past its check for missing headers and
    // fails at the verification itself.
    if (unsigned) headers['wechatpay-signature'] = 'AAAA'
    return reply.code(status).headers(headers).type('application/json').send(body)
  }

  private prepay(body: Record<string, unknown>): [number, unknown] {
    if (body.appid !== STAND_IN_WX_APP_ID || body.mchid !== STAND_IN_MCH_ID)
      return [400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' }]
    const tradeNo = String(body.out_trade_no)
    const total = Number((body.amount as { total?: unknown } | undefined)?.total)
    // A repeated prepay keeps the first trade and its total, and returns the same prepay id.
    if (!this.trades.has(tradeNo)) this.trades.set(tradeNo, { tradeNo, total, state: 'NOTPAY', refunded: 0 })
    return [200, { prepay_id: `wx${tradeNo}` }]
  }

  private transaction(trade: Trade, total = trade.total) {
    return {
      appid: STAND_IN_WX_APP_ID,
      mchid: STAND_IN_MCH_ID,
      out_trade_no: trade.tradeNo,
      transaction_id: `42${trade.tradeNo}`,
      trade_state: trade.state,
      amount: { total, payer_total: total, currency: 'CNY' },
    }
  }

  private query(tradeNo: string): [number, unknown] {
    const trade = this.trades.get(tradeNo)
    return trade ? [200, this.transaction(trade)] : [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }]
  }

  private close(tradeNo: string): [number, unknown] {
    const trade = this.trades.get(tradeNo)
    // Only an unpaid trade changes state; paid, refunded, closed and unknown ones get the same
    // 204.
    if (trade?.state === 'NOTPAY') trade.state = 'CLOSED'
    return [204, null]
  }

  private refund(body: Record<string, unknown>): [number, unknown] {
    const refundNo = String(body.out_refund_no)
    const known = this.refunds.get(refundNo)
    // A known refund number returns its stored status before any other check, so repeating a
    // request does not add to the refunded sum.
    if (known) return [200, { out_refund_no: refundNo, refund_id: `50${refundNo}`, status: known.status }]
    const trade = this.trades.get(String(body.out_trade_no))
    const amount = body.amount as { refund: number; total: number }
    if (!trade || (trade.state !== 'SUCCESS' && trade.state !== 'REFUND') || amount.total !== trade.total)
      return [400, { code: 'INVALID_REQUEST', message: '订单状态不正确' }]
    // With a total of 1000 and 600 already refunded, 400 more is accepted and 401 is refused.
    if (trade.refunded + amount.refund > trade.total)
      return [400, { code: 'INVALID_REQUEST', message: '退款金额超过订单金额' }]
    trade.refunded += amount.refund
    // A partial refund also sets this state, which is why the check above accepts it for further
    // refunds.
    trade.state = 'REFUND'
    this.refunds.set(refundNo, { tradeNo: trade.tradeNo, refund: amount.refund, status: 'SUCCESS', moves: 1 })
    return [200, { out_refund_no: refundNo, refund_id: `50${refundNo}`, status: 'SUCCESS' }]
  }

  private refundQuery(refundNo: string): [number, unknown] {
    const refund = this.refunds.get(refundNo)
    if (!refund) return [404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' }]
    return [200, { out_refund_no: refundNo, refund_id: `50${refundNo}`, status: refund.status }]
  }

  /** The app's payment parameters as WeChat checks them: signed by the merchant for this prepay. */
  appSignatureValid(fields: Record<string, string>): boolean {
    // The order is app id, time, nonce and prepay id, each ended by a newline; a missing field
    // counts as empty.
    return createVerify('RSA-SHA256')
      .update(
        messageOf([fields.appid ?? '', fields.timestamp ?? '', fields.noncestr ?? '', fields.prepayid ?? '']),
      )
      .verify(this.merchantKeys.publicKey, fields.sign ?? '', 'base64')
  }

  /** The payer pays: the trade succeeds and its notice is made, sealed and signed as WeChat Pay does. */
  pay(tradeNo: string, options: { total?: number } = {}): { body: string; headers: Record<string, string> } {
    const trade = this.trades.get(tradeNo)
    if (!trade) throw new Error(`no trade ${tradeNo}`)
    trade.state = 'SUCCESS'
    // The optional total alters only the notice. After a prepay of 1000, paying with 900 sends a
    // notice of 900 while a query still reports 1000.
    return this.notice(this.transaction(trade, options.total))
  }

  notice(resource: unknown, options: { key?: KeyObject; serial?: string; timestamp?: number } = {}) {
    // Six random bytes give 12 hex characters, and those characters themselves are the 12-byte GCM
    // nonce.
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(STAND_IN_API_V3_KEY), Buffer.from(nonce))
    // This must be set before any data is encrypted and must equal the associated_data sent below,
    // or openResource returns null.
    cipher.setAAD(Buffer.from('transaction'))
    // The 16-byte tag exists only after final and goes last, where openResource cuts it off.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: '2031-03-08T10:00:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: 'transaction',
        nonce,
      },
    })
    // The headers sign this exact string, so a test must deliver it unchanged.
    return { body, headers: { 'content-type': 'application/json', ...this.signedHeaders(body, options) } }
  }
}
