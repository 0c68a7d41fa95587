import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { issueToken, revokeToken } from '../auth/tokens'
import type { Db } from '../db/open'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { AddressLimit, TOO_FREQUENT_TEXT } from '../sms/address-limit'
import { type CodePurpose, SmsCodes } from '../sms/codes'
import { consoleSender, type MessageSender } from '../sms/sender'
import { bindIdentity, createAccount, identityForGrant, userIdByPhone } from './login-accounts'

export const PHONE_TEXT = '请输入正确的手机号'
export const WECHAT_NOT_BOUND = '该微信尚未绑定手机号'
export const WECHAT_GRANT_INVALID = '微信授权已失效,请重新登录'

const Phone = v.pipe(v.string(), v.regex(/^\d{11}$/))
const Code = v.pipe(v.string(), v.regex(/^\d{4,8}$/))
const Invitation = v.optional(v.pipe(v.string(), v.maxLength(32)), '')
const Grant = {
  token: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  openid: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  unionid: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
}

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

function loginOf(db: Db, userId: number) {
  return ok({ uuid: issueToken(db, userId), userId })
}

/**
 * Logins: a phone number confirmed by an SMS code (a new number registers with an invitation code),
 * the sandbox WeChat provider and its logins, binding a phone to a WeChat identity, and logout.
 */
export function makeLoginRoutes(sender: MessageSender = consoleSender): FastifyPluginAsync {
  return async (app) => {
    const codes = new SmsCodes(app.db, { sender, fixedCode: app.config.smsFixedCode })
    const perAddress = new AddressLimit(app.config.smsAddressLimit)

    /** Checks the code, then logs in inside one transaction that also uses the code up. */
    function loginWithCode(phone: string, code: string, finish: () => number) {
      const check = codes.check(phone, 'login', code)
      if (!check.ok) throw new ApiFailure(check.msg)
      const userId = app.db.transaction(() => {
        const id = finish()
        codes.consume(phone, 'login')
        return id
      })()
      return loginOf(app.db, userId)
    }

    /** Grants come from the sandbox provider only; with it off no WeChat grant is accepted. */
    const sandboxIdentity = (grant: { token: string; openid: string; unionid: string }) =>
      app.config.wechatSandbox ? identityForGrant(app.db, grant) : undefined

    app.get('/user/sendMsg/:phone/:purpose', async (request) => {
      const { phone, purpose } = parseInput(SendParams, request.params)
      if (!/^\d{11}$/.test(phone)) throw new ApiFailure(PHONE_TEXT)
      const owner = userIdByPhone(app.db, phone)
      if (purpose === 'bind') {
        const user = requireUser(request)
        if (owner !== undefined && owner !== user.id) throw new ApiFailure('该手机号已被其他账号绑定')
      }
      if (!perAddress.take(request.ip)) throw new ApiFailure(TOO_FREQUENT_TEXT)
      const sent = codes.send(phone, purpose as CodePurpose)
      if (!sent.ok) throw new ApiFailure(sent.msg)
      return ok(purpose === 'bind' ? 'bind' : owner === undefined ? 'register' : 'login')
    })

    app.post('/user/bindOpenid', async (request) => {
      const body = parseInput(PhoneLoginBody, request.body)
      return loginWithCode(
        body.phone,
        body.msg,
        () => userIdByPhone(app.db, body.phone) ?? createAccount(app.db, body.phone, body.invitation),
      )
    })

    app.post('/appLogin/loginApp', async (request) => {
      const identity = sandboxIdentity(parseInput(WechatLoginBody, request.body))
      if (!identity) throw new ApiFailure(WECHAT_GRANT_INVALID)
      if (identity.userId === null) throw new ApiFailure(WECHAT_NOT_BOUND)
      return loginOf(app.db, identity.userId)
    })

    app.post('/appLogin/bindMobile', async (request) => {
      const body = parseInput(WechatBindBody, request.body)
      const identity = sandboxIdentity(body)
      if (!identity) throw new ApiFailure(WECHAT_GRANT_INVALID)
      return loginWithCode(body.phone, body.msg, () => {
        const userId = userIdByPhone(app.db, body.phone) ?? createAccount(app.db, body.phone, body.invitation)
        bindIdentity(app.db, identity.openid, userId)
        return userId
      })
    })

    app.post('/user/logout', async (request) => {
      requireUser(request)
      revokeToken(app.db, String(request.headers.token))
      return ok(null)
    })
  }
}

export const loginRoutes = makeLoginRoutes()
