import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { revokeToken } from '../auth/tokens'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { perAddress } from '../http/rate-limits'
import { SmsCodes } from '../sms/codes'
import { consoleSender, type MessageSender } from '../sms/sender'
import { identityForGrant } from './login-accounts'
import { exchangeCode, readOpenPlatformApp } from './wechat-open'
import { phoneLogin, requestCode, wechatBindLogin, wechatLogin } from './login'

const Phone = v.pipe(v.string(), v.regex(/^\d{11}$/))
const Code = v.pipe(v.string(), v.regex(/^\d{4,8}$/))
const Invitation = v.optional(v.pipe(v.string(), v.maxLength(32)), '')
const Grant = {
  token: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  openid: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  unionid: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
}

export const SMS_ADDRESS_WINDOW_MS = 10 * 60 * 1000

// The code WeChat's app SDK answers an authorization with.
export const WECHAT_OPEN_OFF = '本店未开通微信开放平台登录'
const CodeBody = v.object({ code: v.pipe(v.string(), v.regex(/^[\w-]{1,128}$/)) })

const SendParams = v.object({ phone: v.string(), purpose: v.picklist(['login', 'bind']) })
// `pwd` is the form's fixed pass code: accepted for compatibility, never checked, stored or logged.
const PhoneLoginBody = v.object({
  phone: Phone,
  msg: Code,
  invitation: Invitation,
  pwd: v.optional(v.unknown()),
  platform: v.optional(v.unknown()),
  openid: v.optional(v.unknown()),
})
const WechatLoginBody = v.object(Grant)
const WechatBindBody = v.object({ ...Grant, phone: Phone, msg: Code, invitation: Invitation })

/**
 * Logins: a phone number confirmed by an SMS code (a new number registers with an invitation code),
 * the sandbox WeChat provider and its logins, binding a phone to a WeChat identity, and logout.
 */
export function makeLoginRoutes(sender: MessageSender = consoleSender): FastifyPluginAsync {
  return async (app) => {
    const now = () => app.clock.now()
    const codes = new SmsCodes(app.data, { sender, fixedCode: app.config.smsFixedCode, now })

    // Grants come from the sandbox provider or from a code exchanged with WeChat's open platform;
    // with neither on, no WeChat grant is accepted.
    const openPlatform =
      app.config.wechatLogin.provider === 'open' ? readOpenPlatformApp(app.config.wechatLogin) : null
    const sandboxIdentity = async (grant: { token: string; openid: string; unionid: string }) =>
      app.config.wechatSandbox || openPlatform !== null
        ? await identityForGrant(app.data, grant, now())
        : undefined

    // Registered always, so the route is the same on every shop; only a shop on the open platform answers it.
    app.post('/appLogin/wechatCode', async (request) => {
      const { code } = parseInput(CodeBody, request.body)
      if (openPlatform === null) throw new ApiFailure(WECHAT_OPEN_OFF)
      return ok(await exchangeCode(app.data, openPlatform, app.config.wechatLogin.api, code, now()))
    })

    // Besides one code a minute per number: one client address asks for at most SMS_ADDRESS_LIMIT
    // codes in ten minutes, whatever the numbers.
    const codeLimit = perAddress(app.config.smsAddressLimit, SMS_ADDRESS_WINDOW_MS)
    app.get('/user/sendMsg/:phone/:purpose', { config: codeLimit }, async (request) => {
      const { phone, purpose } = parseInput(SendParams, request.params)
      const callerId =
        purpose === 'bind' && /^\d{11}$/.test(phone) ? (await requireUser(request)).id : undefined
      return ok(await requestCode(app.data, codes, { phone, purpose, callerId }))
    })

    app.post('/user/bindOpenid', async (request) =>
      ok(await phoneLogin(app.data, codes, parseInput(PhoneLoginBody, request.body), now())),
    )

    app.post('/appLogin/loginApp', async (request) =>
      ok(
        await wechatLogin(app.data, await sandboxIdentity(parseInput(WechatLoginBody, request.body)), now()),
      ),
    )

    app.post('/appLogin/bindMobile', async (request) => {
      const body = parseInput(WechatBindBody, request.body)
      return ok(await wechatBindLogin(app.data, codes, await sandboxIdentity(body), body, now()))
    })

    app.post('/user/logout', async (request) => {
      await requireUser(request)
      const token = String(request.headers.token)
      await revokeToken(app.data, token)
      app.loginEnds.end(token)
      return ok(null)
    })
  }
}

export const loginRoutes = makeLoginRoutes()
