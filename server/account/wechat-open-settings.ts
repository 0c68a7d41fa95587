import { ConfigError } from '../config-error'

export interface LoginSettings {
  provider: 'sandbox' | 'open'
  /** Folder of the open platform's app id and app secret files. */
  credentials: string | undefined
  /** WeChat's API, or a local stand-in in tests. */
  api: string
}

export const WECHAT_API = 'https://api.weixin.qq.com'

export function loginSettings(env: Record<string, string | undefined>): LoginSettings {
  const provider = env.WECHAT_LOGIN?.trim().toLowerCase() || 'sandbox'
  if (provider !== 'sandbox' && provider !== 'open')
    throw new ConfigError(`WECHAT_LOGIN must be sandbox or open, got "${provider}"`)
  const api = (env.WECHAT_API?.trim() || WECHAT_API).replace(/\/+$/, '')
  if (!/^https:\/\//.test(api) && !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(api))
    throw new ConfigError('WECHAT_API must be an https address')
  return { provider, credentials: env.WECHAT_LOGIN_CREDENTIALS?.trim() || undefined, api }
}
