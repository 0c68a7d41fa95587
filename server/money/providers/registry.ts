import { ConfigError } from '../../config-error'

type Environment = Record<string, string | undefined>
import { ALIPAY_GATEWAY, alipayProvider, readAlipayCredentials } from './alipay'
import { credentialsFolder } from './credentials'
import { sandboxProvider, sandboxTransfers } from './sandbox'
import type { PaymentProvider, ProviderMode, ProviderName, TransferProvider } from './types'
import { readWechatPayCredentials, WECHAT_PAY_API, wechatPayProvider } from './wechat-pay'

/** The providers a shop runs with: one per payment channel, and the one that pays withdrawals out. */
export interface Providers {
  payments: Record<ProviderName, PaymentProvider>
  transfers: TransferProvider
}

/** The settings that pick the providers, read with the rest of the configuration. */
export interface ProviderSettings {
  alipay: ProviderMode
  wechatPay: ProviderMode
  /** Where the live providers' calls go: their own gateways, or a local stand-in in tests. */
  alipayGateway: string
  wechatPayApi: string
  timeoutMs: number
  /** Folders of the credential files, as their settings name them. */
  alipayCredentials: string | undefined
  wechatPayCredentials: string | undefined
}

function mode(env: Environment, name: string): ProviderMode {
  const value = env[name]?.trim().toLowerCase() || 'sandbox'
  if (value !== 'sandbox' && value !== 'live')
    throw new ConfigError(`${name} must be sandbox or live, got "${value}"`)
  return value
}

function address(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim() || fallback
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ConfigError(`${name} must be an address, got "${value}"`)
  }
  if (url.protocol !== 'https:' && !isLoopback(url)) throw new ConfigError(`${name} must be an https address`)
  return value.replace(/\/+$/, '')
}

function isLoopback(url: URL): boolean {
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
}

export function providerSettings(env: Environment): ProviderSettings {
  const timeout = env.PROVIDER_TIMEOUT_MS?.trim()
  if (timeout !== undefined && timeout !== '' && !/^\d{3,5}$/.test(timeout))
    throw new ConfigError('PROVIDER_TIMEOUT_MS must be 100 to 99999 milliseconds')
  return {
    alipay: mode(env, 'ALIPAY'),
    wechatPay: mode(env, 'WECHAT_PAY'),
    alipayGateway: address(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY),
    wechatPayApi: address(env, 'WECHAT_PAY_API', WECHAT_PAY_API),
    timeoutMs: timeout ? Number(timeout) : 10_000,
    alipayCredentials: env.ALIPAY_CREDENTIALS?.trim() || undefined,
    wechatPayCredentials: env.WECHAT_PAY_CREDENTIALS?.trim() || undefined,
  }
}

/**
 * Builds the providers the settings name. A live one reads its credentials from the folder its
 * setting names and refuses to start, naming the file, when one is missing or malformed; its
 * notices come back to the public address, which a live provider must reach over https.
 */
export function buildProviders(
  settings: ProviderSettings,
  shop: { publicUrl: string; sandboxSecret: string; now: () => number },
): Providers {
  const live = settings.alipay === 'live' || settings.wechatPay === 'live'
  if (live) {
    const url = new URL(shop.publicUrl)
    if (url.protocol !== 'https:' && !isLoopback(url))
      throw new ConfigError('PUBLIC_URL must be an https address for live payment providers to notify')
  }
  const notifyUrl = (name: ProviderName) => `${shop.publicUrl}/tao/pay/${name}/notify`
  const alipay =
    settings.alipay === 'live'
      ? alipayProvider(
          readAlipayCredentials(credentialsFolder('ALIPAY_CREDENTIALS', settings.alipayCredentials)),
          {
            gateway: settings.alipayGateway,
            notifyUrl: notifyUrl('alipay'),
            timeoutMs: settings.timeoutMs,
          },
        )
      : null
  const wxpay =
    settings.wechatPay === 'live'
      ? wechatPayProvider(
          readWechatPayCredentials(
            credentialsFolder('WECHAT_PAY_CREDENTIALS', settings.wechatPayCredentials),
          ),
          {
            api: settings.wechatPayApi,
            notifyUrl: notifyUrl('wxpay'),
            timeoutMs: settings.timeoutMs,
            now: shop.now,
          },
        )
      : null
  return {
    payments: {
      alipay: alipay ?? sandboxProvider('alipay', shop.sandboxSecret, shop.now),
      wxpay: wxpay ?? sandboxProvider('wxpay', shop.sandboxSecret, shop.now),
    },
    // Withdrawals go to the member's Alipay account.
    transfers: alipay ?? sandboxTransfers,
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment providers the settings chose: the sandbox or the live ones. */
    providers: Providers
  }
}
