import * as v from 'valibot'
import { makeConfig } from '../../app/config'
import { parseReplyBody } from '../../app/reply'
import type { WechatLogin, WechatLoginOutcome } from '../../platform'
import { showOverlay } from '../overlay'

export const SandboxIdentitySchema = v.object({
  openid: v.string(),
  nickName: v.string(),
  bound: v.boolean(),
})
export type SandboxIdentity = v.InferOutput<typeof SandboxIdentitySchema>

const GrantSchema = v.object({
  access_token: v.pipe(v.string(), v.minLength(1)),
  openid: v.pipe(v.string(), v.minLength(1)),
  unionid: v.pipe(v.string(), v.minLength(1)),
})

/** Where this browser keeps the secret that makes its sandbox identities its own. */
export const SANDBOX_SECRET_KEY = 'pelmora-sandbox:wechat-secret'
export const SANDBOX_SECRET_HEADER = 'x-wechat-sandbox-secret'

/** The browser's sandbox secret, made on first use: 32 random bytes as hex. */
export function browserSandboxSecret(storage: Storage = window.localStorage): string {
  const kept = storage.getItem(SANDBOX_SECRET_KEY)
  if (kept !== null && /^[0-9a-f]{64}$/.test(kept)) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  const secret = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  storage.setItem(SANDBOX_SECRET_KEY, secret)
  return secret
}

/**
 * Talks to the development server's sandbox provider, which stands in for WeChat's own. Every call
 * carries this browser's secret: the provider lists and authorizes only identities made with it.
 */
export class SandboxWechatProvider {
  constructor(
    private readonly apiBase: string,
    private readonly secret: () => string = () => browserSandboxSecret(),
  ) {}

  async identities(): Promise<SandboxIdentity[]> {
    const reply = await this.call('GET', '/sandbox/wechat/identities')
    const parsed = v.safeParse(v.array(SandboxIdentitySchema), reply?.data)
    return parsed.success ? parsed.output : []
  }

  /** Asks for an access token for a known identity, or for a new one when `openid` is empty. */
  async authorize(openid: string): Promise<WechatLoginOutcome> {
    const reply = await this.call('POST', '/sandbox/wechat/authorize', openid ? { openid } : {})
    const parsed = v.safeParse(GrantSchema, reply?.data)
    if (reply?.status !== 0 || !parsed.success) return { ok: false, message: reply?.msg || '微信授权失败' }
    const grant = parsed.output
    return { ok: true, accessToken: grant.access_token, openid: grant.openid, unionid: grant.unionid }
  }

  private async call(method: 'GET' | 'POST', path: string, body?: object) {
    try {
      const response = await fetch(`${this.apiBase}${path}`, {
        method,
        headers: {
          [SANDBOX_SECRET_HEADER]: this.secret(),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      })
      return parseReplyBody(await response.text(), response.status)
    } catch {
      return null
    }
  }
}

/** WeChat login in the browser: a sheet in which the user picks a sandbox identity and agrees. */
export function webWechat(
  apiBase = makeConfig(import.meta.env.VITE_API_HOST || window.location.origin).apiBase,
): WechatLogin {
  const provider = new SandboxWechatProvider(apiBase)
  return {
    async login() {
      const { default: WechatSheet } = await import('./WechatSheet.vue')
      return showOverlay<WechatLoginOutcome>(WechatSheet, { provider })
    },
  }
}
