import * as v from 'valibot'
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { credentialsFolder } from '../money/providers/credentials'
import type { LoginSettings } from './wechat-open-settings'
import { issueGrant } from './login-accounts'
import { sqlTime } from '../time/shop-time'

/** The shop's mobile app on WeChat's open platform. */
export interface OpenPlatformApp {
  appId: string
  appSecret: string
}

export function readOpenPlatformApp(settings: LoginSettings): OpenPlatformApp {
  const folder = credentialsFolder('WECHAT_LOGIN_CREDENTIALS', settings.credentials)
  return {
    appId: folder.id('app-id', /^wx[0-9a-f]{16}$/, 'a WeChat app id (wx and 16 hex digits)'),
    appSecret: folder.secret('app-secret', /^[0-9a-f]{32}$/, 'an app secret (32 hex digits)'),
  }
}

const Token = v.object({
  access_token: v.pipe(v.string(), v.minLength(1)),
  openid: v.pipe(v.string(), v.regex(/^[\w-]{1,64}$/)),
  unionid: v.optional(v.pipe(v.string(), v.regex(/^[\w-]{1,64}$/))),
})
const UserInfo = v.object({ nickname: v.optional(v.string()) })

export const WECHAT_LOGIN_FAILED = '微信登录失败,请重试'

async function getJson(url: URL, timeoutMs: number): Promise<unknown> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
    return await response.json()
  } catch {
    return null
  }
}

/**
 * Exchanges the code WeChat's app SDK gave the phone for the member's openid and unionid, with the
 * shop's app id and secret (which never leave the server), keeps the identity, and hands the app a
 * short-lived grant of our own for the login call, as the sandbox does.
 */
export async function exchangeCode(
  data: Data,
  app: OpenPlatformApp,
  api: string,
  code: string,
  now: number,
  timeoutMs = 10_000,
): Promise<{ access_token: string; openid: string; unionid: string }> {
  const tokenUrl = new URL(`${api}/sns/oauth2/access_token`)
  tokenUrl.search = new URLSearchParams({
    appid: app.appId,
    secret: app.appSecret,
    code,
    grant_type: 'authorization_code',
  }).toString()
  const token = v.safeParse(Token, await getJson(tokenUrl, timeoutMs))
  if (!token.success) throw new ApiFailure(WECHAT_LOGIN_FAILED)
  const { openid, access_token: accessToken } = token.output
  const unionid = token.output.unionid ?? openid
  const infoUrl = new URL(`${api}/sns/userinfo`)
  infoUrl.search = new URLSearchParams({ access_token: accessToken, openid }).toString()
  const info = v.safeParse(UserInfo, await getJson(infoUrl, timeoutMs))
  const nickName = (info.success ? (info.output.nickname ?? '') : '').slice(0, 20) || '微信用户'
  // An identity seen before keeps its unionid; only the name is brought up to date.
  const kept = await data
    .insertInto('wechat_identities')
    .values({ openid, unionid, nick_name: nickName, created_at: sqlTime(now) })
    .onConflict((oc) =>
      oc.column('openid').doUpdateSet((eb) => ({ nick_name: eb.ref('excluded.nick_name') })),
    )
    .returning('unionid')
    .executeTakeFirstOrThrow()
  return { access_token: await issueGrant(data, openid, now), openid, unionid: kept.unionid }
}
