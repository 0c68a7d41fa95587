import { type Data, inTransaction } from '../db/data'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { saveFeedback } from '../messages/feedback'
import { raiseInviter, setGradeLevel } from './grades'
import { findUserRecord, type UserRecord } from '../records/user'
import { CODE_TEXTS, type SmsCodes } from '../sms/codes'
import { inviterOf, INVITATION_TEXTS, newRelationId, normaliseCode, userIdByPhone } from './login-accounts'

/** What a member writes to ask for the account to be closed (the closing screen's fixed text). */
export const CLOSING_CONTENT = '我要注销账号！'

export async function memberRecord(data: Data, userId: number): Promise<UserRecord> {
  const record = await findUserRecord(data, userId)
  if (!record) throw new ApiFailure('用户不存在')
  return record
}

export async function setNickName(data: Data, userId: number, nickName: string): Promise<void> {
  await data.updateTable('users').set({ nick_name: nickName }).where('id', '=', userId).execute()
}

/** The push identity of the member's phone. */
export async function setClientId(data: Data, userId: number, clientId: string): Promise<void> {
  await data.updateTable('users').set({ client_id: clientId }).where('id', '=', userId).execute()
}

/** The member's picture: an address of an uploaded picture, checked by the caller. */
export async function setAvatar(data: Data, userId: number, imgUrl: string): Promise<void> {
  await data.updateTable('users').set({ image_url: imgUrl }).where('id', '=', userId).execute()
}

/** Moves the member to a phone confirmed by its code; a phone of another account is refused. */
export async function changePhone(
  data: Data,
  codes: SmsCodes,
  userId: number,
  phone: string,
  code: string,
): Promise<void> {
  const check = await codes.check(phone, 'bind', code)
  if (!check.ok) throw new ApiFailure(check.msg)
  await inTransaction(data, async (trx) => {
    const owner = await userIdByPhone(trx, phone)
    if (owner !== undefined && owner !== userId) throw new ApiFailure('该手机号已被其他账号绑定')
    await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute()
    if (!(await codes.consume(trx, phone, 'bind'))) throw new ApiFailure(CODE_TEXTS.used)
  })
}

/**
 * An account becomes a member through its inviter: the code given at registration, or the one typed
 * now. It gets its own code and the lowest grade.
 */
export async function joinMembership(data: Data, userId: number, typed: string): Promise<UserRecord> {
  await inTransaction(data, async (trx) => {
    const record = await memberRecord(trx, userId)
    if (record.relationId !== '') throw new ApiFailure('您已是会员')
    const inviter = record.invitation !== '' ? record.invitation : normaliseCode(typed)
    if (inviter === '') throw new ApiFailure(INVITATION_TEXTS.required)
    const inviterId = await inviterOf(trx, inviter)
    if (inviterId === undefined || inviterId === userId) throw new ApiFailure(INVITATION_TEXTS.unknown)
    await trx
      .updateTable('users')
      .set({ relation_id: await newRelationId(trx), invitation: inviter, is_invitation: '1' })
      .where('id', '=', userId)
      .execute()
    await setGradeLevel(trx, userId, 0)
    // An account that registered with a code raised its inviter then; one that types a code now
    // becomes that member's invitee here.
    await raiseInviter(trx, userId, inviterId)
  })
  return memberRecord(data, userId)
}

/**
 * What a member writes to the shop: an account-closing request, kept with the phone for the shop to
 * work through, or feedback.
 */
export async function receiveMemberWriting(
  data: Data,
  userId: number,
  title: string,
  content: string,
  now: number,
): Promise<void> {
  if (content !== CLOSING_CONTENT) {
    await saveFeedback(data, userId, title, content, now)
    return
  }
  const phone = (await findUserRecord(data, userId))?.phone ?? ''
  await data
    .insertInto('account_closing_requests')
    .values({ user_id: userId, phone, title, content, created_at: sqlTime(now) })
    .execute()
}
