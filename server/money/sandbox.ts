import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { yuan } from '../records/money'
import { shopDateTime } from '../time/shop-time'

/** Order info of the sandbox providers: the fields a phone's payment service reads, signed by the shop. */
export const SANDBOX_WX_APP_ID = 'wx-pelmora-sandbox'
export const SANDBOX_WX_PARTNER = 'pelmora-sandbox-mch'
export const SANDBOX_ALI_APP_ID = 'pelmora-sandbox-alipay'

export interface SandboxCharge {
  tradeNo: string
  amountCents: number
  subject: string
}

/** "k=v&…" of the fields in key order, the sign itself left out: the text that is signed. */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export function sign(secret: string, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex')
}

function signatureMatches(secret: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(sign(secret, fields), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** WeChat Pay app-payment parameters for a charge. */
export function wechatOrderInfo(secret: string, charge: SandboxCharge, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    appid: SANDBOX_WX_APP_ID,
    partnerid: SANDBOX_WX_PARTNER,
    prepayid: charge.tradeNo,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    totalFee: String(charge.amountCents),
    body: charge.subject,
  }
  return { ...fields, sign: sign(secret, fields) }
}

/** Alipay's app-payment order string for a charge, its values percent-encoded; its timestamp in shop time. */
export function alipayOrderInfo(secret: string, charge: SandboxCharge, now: number): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALI_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: shopDateTime(now),
    biz_content: JSON.stringify({
      out_trade_no: charge.tradeNo,
      total_amount: yuan(charge.amountCents).toFixed(2),
      subject: charge.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const signed = { ...fields, sign: sign(secret, fields) }
  return Object.entries(signed)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

export interface VerifiedCharge {
  tradeNo: string
  amountCents: number
}

function stringFields(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const out: Record<string, string> = {}
  for (const [key, field] of Object.entries(value)) if (typeof field === 'string') out[key] = field
  return out
}

function readWechat(secret: string, orderInfo: string): VerifiedCharge | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return null
  }
  // The app hands over the whole reply; the parameters stand at its top level or in its data.
  const top = stringFields(parsed)
  const nested = stringFields((parsed as { data?: unknown } | null)?.data)
  const fields = top?.prepayid !== undefined ? top : nested
  if (!fields?.prepayid || !signatureMatches(secret, pick(fields, WECHAT_FIELDS))) return null
  const amountCents = Number(fields.totalFee)
  return Number.isSafeInteger(amountCents) ? { tradeNo: fields.prepayid, amountCents } : null
}

const WECHAT_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'totalFee',
  'body',
  'sign',
]

function pick(fields: Record<string, string>, keys: string[]): Record<string, string> {
  return Object.fromEntries(keys.flatMap((key) => (fields[key] === undefined ? [] : [[key, fields[key]]])))
}

function readAlipay(secret: string, orderInfo: string): VerifiedCharge | null {
  const fields: Record<string, string> = {}
  for (const pair of orderInfo.split('&')) {
    const eq = pair.indexOf('=')
    if (eq <= 0) return null
    try {
      fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1))
    } catch {
      return null
    }
  }
  if (!signatureMatches(secret, fields)) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    if (!/^\d{1,9}\.\d{2}$/.test(biz.total_amount)) return null
    return { tradeNo: biz.out_trade_no, amountCents: Number(biz.total_amount.replace('.', '')) }
  } catch {
    return null
  }
}

/** The charge named by signed order info of the provider, or null when it was not made by this shop. */
export function verifyOrderInfo(
  secret: string,
  provider: 'wxpay' | 'alipay',
  orderInfo: string,
): VerifiedCharge | null {
  return provider === 'wxpay' ? readWechat(secret, orderInfo) : readAlipay(secret, orderInfo)
}
