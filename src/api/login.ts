import * as v from 'valibot'
import type { Request } from '../app/request'
import { type ApiResult, failedWith, failureOf, resultOf, succeeded } from '../app/result'
import { parse, text, type WireOf } from '../app/schema'
import { Setting } from './setting-codes'

const filled = v.pipe(text, v.minLength(1))
export const LoginSchema = v.object({ uuid: filled, userId: filled })
export type LoginData = v.InferOutput<typeof LoginSchema>
export type LoginWire = WireOf<typeof LoginSchema>

/** The WeChat identity the platform handed over, as the server wants it. */
export interface WechatGrant {
  token: string
  unionid: string
  openid: string
}

export interface PhoneLoginBody {
  pwd: string
  phone: string
  msg: string
  platform: string
  invitation: string
  openid: string
}

export type CodePurpose = 'login' | 'bind'

/** Only digits ever go into the code request's path. */
export function isPhoneNumber(phone: string): boolean {
  return /^\d{11}$/.test(phone)
}

export const loginApi = {
  /** Setting 53: whether the shop offers WeChat login. */
  async weixinEnabled(request: Request): Promise<boolean> {
    const reply = await request.getT(`/common/type/${Setting.WechatLogin}`)
    return reply.status === 0 && parse(v.object({ value: text }), reply.data)?.value === '是'
  },

  /** Sends a code; for a login, `data` tells whether the number is new ("register"). */
  async sendMsg(
    request: Request,
    phone: string,
    purpose: CodePurpose = 'login',
  ): Promise<ApiResult<{ isNew: boolean }>> {
    if (!isPhoneNumber(phone)) return failedWith('请输入正确的手机号')
    const reply = await request.getT(`/user/sendMsg/${phone}/${purpose}`)
    if (reply.status !== 0) return failureOf(reply)
    return succeeded({ isNew: reply.data === 'register' })
  },

  async bindOpenid(request: Request, body: PhoneLoginBody): Promise<ApiResult<LoginData>> {
    return resultOf(await request.postJson('/user/bindOpenid', body), LoginSchema)
  },

  async loginApp(request: Request, grant: WechatGrant): Promise<ApiResult<LoginData>> {
    return resultOf(await request.postJson('/appLogin/loginApp', grant), LoginSchema)
  },

  /** Binds the WeChat identity to a phone (registering it with the invitation code when new). */
  async bindWechatMobile(
    request: Request,
    body: WechatGrant & { phone: string; msg: string; invitation: string },
  ): Promise<ApiResult<LoginData>> {
    return resultOf(await request.postJson('/appLogin/bindMobile', body), LoginSchema)
  },

  /** Ends the login on the server too; sent while the token is still stored, the reply is not needed. */
  logout(request: Request): void {
    void request.postT('/user/logout')
  },
}
