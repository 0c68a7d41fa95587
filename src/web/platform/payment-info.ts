/*
 * Turns a provider's order info into the name and amount the payment sheet shows. WeChat's arrives
 * as JSON with a total in cents, Alipay's as a query string with JSON inside; either gives null
 * when a needed field is missing or malformed.
 */
import type { PaymentProvider } from '../../platform'

/** What the sandbox sheet shows of a payment: provider name and amount in yuan. */
export interface SandboxCharge {
  providerName: string
  amount: string
}

function wechatCharge(orderInfo: string): SandboxCharge | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const top = parsed as Record<string, unknown>
  // The payment fields may sit at the top level or under `data`.
  const fields = (typeof top.prepayid === 'string' ? top : top.data) as
    Record<string, unknown> | null | undefined
  if (typeof fields?.prepayid !== 'string' || typeof fields.sign !== 'string') return null
  // A missing total becomes NaN and is refused below; 1205 cents gives "12.05".
  const cents = Number(fields.totalFee)
  if (!Number.isSafeInteger(cents) || cents < 0) return null
  return {
    providerName: '微信支付',
    amount: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
  }
}

function alipayCharge(orderInfo: string): SandboxCharge | null {
  const params = new URLSearchParams(orderInfo)
  if (!params.get('sign')) return null
  try {
    // A missing `biz_content` becomes an empty string, which fails to parse and so ends as null.
    const biz = JSON.parse(params.get('biz_content') ?? '') as { total_amount?: unknown }
    return typeof biz.total_amount === 'string' && /^\d+\.\d{2}$/.test(biz.total_amount)
      ? { providerName: '支付宝', amount: biz.total_amount }
      : null
  } catch {
    return null
  }
}

/** Reads the server-made order info; null when it carries no usable payment. */
export function readCharge(provider: PaymentProvider, orderInfo: string): SandboxCharge | null {
  return provider === 'wxpay' ? wechatCharge(orderInfo) : alipayCharge(orderInfo)
}
