import type { LoginWire } from '../../src/api/login'
import { issueToken } from '../auth/tokens'
import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { CODE_TEXTS, type CodePurpose, type SmsCodes } from '../sms/codes'
import { bindIdentity, createAccount, type WechatIdentity, userIdByPhone } from './login-accounts'

export const PHONE_TEXT = '请输入正确的手机号'
export const WECHAT_NOT_BOUND = '该微信尚未绑定手机号'
export const WECHAT_GRANT_INVALID = '微信授权已失效,请重新登录'

/** The login record every login answers. */
export type Login = LoginWire & { uuid: string; userId: number }

async function loginOf(data: Data, userId: number, now: number): Promise<Login> {
  return { uuid: await issueToken(data, userId, now), userId }
}

/** Checks the code, then logs in inside one transaction that also uses the code up. */
async function loginWithCode(
  data: Data,
  codes: SmsCodes,
  phone: string,
  code: string,
  now: number,
  finish: (trx: Data) => Promise<number>,
): Promise<Login> {
  const check = await codes.check(phone, 'login', code)
  if (!check.ok) throw new ApiFailure(check.msg)
  const userId = await inTransaction(data, async (trx) => {
    const id = await finish(trx)
    if (!(await codes.consume(trx, phone, 'login'))) throw new ApiFailure(CODE_TEXTS.used)
    return id
  })
  return loginOf(data, userId, now)
}

/** The account of the number, or a new one registered with the member's invitation code. */
const accountOf = async (data: Data, phone: string, invitation: string, now: number) =>
  (await userIdByPhone(data, phone)) ?? (await createAccount(data, phone, invitation, now))

export interface CodeRequest {
  phone: string
  purpose: CodePurpose
  /** The logged-in caller binding a new phone; a login code asks for no login. */
  callerId?: number | undefined
}

/**
 * Sends a login or binding code. Answers what the number is for: "register" (a new number),
 * "login" or "bind". A phone bound to another account is refused before anything is sent.
 */
export async function requestCode(
  data: Data,
  codes: SmsCodes,
  request: CodeRequest,
): Promise<'bind' | 'register' | 'login'> {
  const { phone, purpose } = request
  if (!/^\d{11}$/.test(phone)) throw new ApiFailure(PHONE_TEXT)
  const owner = await userIdByPhone(data, phone)
  if (purpose === 'bind' && owner !== undefined && owner !== request.callerId)
    throw new ApiFailure('该手机号已被其他账号绑定')
  const sent = await codes.send(phone, purpose)
  if (!sent.ok) throw new ApiFailure(sent.msg)
  return purpose === 'bind' ? 'bind' : owner === undefined ? 'register' : 'login'
}

/** Logs in with a phone and its code; a new number registers with an invitation code. */
export function phoneLogin(
  data: Data,
  codes: SmsCodes,
  body: { phone: string; msg: string; invitation: string },
  now: number,
): Promise<Login> {
  return loginWithCode(data, codes, body.phone, body.msg, now, (trx) =>
    accountOf(trx, body.phone, body.invitation, now),
  )
}

/** Logs in as the account a WeChat identity is bound to. */
export async function wechatLogin(
  data: Data,
  identity: WechatIdentity | undefined,
  now: number,
): Promise<Login> {
  if (!identity) throw new ApiFailure(WECHAT_GRANT_INVALID)
  if (identity.userId === null) throw new ApiFailure(WECHAT_NOT_BOUND)
  return loginOf(data, identity.userId, now)
}

/** Binds a WeChat identity to a phone confirmed by its code (registering the number if new) and logs in. */
export async function wechatBindLogin(
  data: Data,
  codes: SmsCodes,
  identity: WechatIdentity | undefined,
  body: { phone: string; msg: string; invitation: string },
  now: number,
): Promise<Login> {
  if (!identity) throw new ApiFailure(WECHAT_GRANT_INVALID)
  return loginWithCode(data, codes, body.phone, body.msg, now, async (trx) => {
    const userId = await accountOf(trx, body.phone, body.invitation, now)
    await bindIdentity(trx, identity.openid, userId)
    return userId
  })
}
