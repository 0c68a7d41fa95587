import * as v from 'valibot'
import { type UserRecord, UserRecordSchema } from './user-record'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { type ApiResult, doneOf, resultOf } from '../app/result'
import { parse, text, type WireOf } from '../app/schema'
import { Setting } from './setting-codes'

export const AGREEMENT_SETTING = Setting.Agreement
export const PRIVACY_SETTING = Setting.Privacy

/** A shop setting (`/common/type/{n}`). */
export const SettingValueSchema = v.object({ value: text })
export type SettingValueWire = WireOf<typeof SettingValueSchema>

export interface ClosingRequestBody {
  state: number
  title: string
  content: string
  phone: string
  userId: string
}

export const accountApi = {
  /** A shop setting's text (the agreements), or null when it cannot be had. */
  async settingText(request: Request, n: number): Promise<string | null> {
    const reply = await request.getT(`/common/type/${n}`)
    return reply.status === 0 ? (parse(SettingValueSchema, reply.data)?.value ?? null) : null
  },

  async updateNickName(request: Request, nickName: string): Promise<ApiResult<{ nickName: string }>> {
    return resultOf(
      await request.postJson('/user/updateNickName', { nickName }),
      v.object({ nickName: text }),
    )
  },

  async closeAccount(request: Request, body: ClosingRequestBody): Promise<ApiResult> {
    return doneOf(await request.postJson('/message/add', body))
  },

  /** Moves the account to a new phone number confirmed by a code sent for binding. */
  async changeMobile(request: Request, phone: string, msg: string): Promise<ApiResult> {
    return doneOf(await request.postJson('/user/changeMobile', { phone, msg }))
  },

  /** Makes the account a member under its inviter; answers the new member record. */
  async joinMember(request: Request, invitation: string): Promise<ApiResult<UserRecord>> {
    return resultOf(await request.postJson('/user/joinMember', { invitation }), UserRecordSchema)
  },
  /** Saves the avatar address after an upload. */
  async updateAvatar(request: Request, userId: string, imgUrl: string): Promise<ApiResult> {
    return doneOf(await request.postJson(withQuery('/user/updateImgUrl', { userId, imgUrl })))
  },
}
