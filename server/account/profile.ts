import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { saveFeedback } from '../messages/feedback'
import { raiseInviter, setGradeLevel } from './grades'
import { findUserRecord, type UserRecord } from '../records/user'
import type { SmsCodes } from '../sms/codes'
import { inviterOf, INVITATION_TEXTS, newRelationId, normaliseCode, userIdByPhone } from './login-accounts'

/** What a member writes to ask for the account to be closed (the closing screen's fixed text). */
export const CLOSING_CONTENT = '我要注销账号！'

export function memberRecord(db: Db, userId: number): UserRecord {
  const record = findUserRecord(db, userId)
  if (!record) throw new ApiFailure('用户不存在')
  return record
}

export function setNickName(db: Db, userId: number, nickName: string): void {
  db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, userId)
}

/** The push identity of the member's phone. */
export function setClientId(db: Db, userId: number, clientId: string): void {
  db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, userId)
}

/** The member's picture: an address of an uploaded picture, checked by the caller. */
export function setAvatar(db: Db, userId: number, imgUrl: string): void {
  db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(imgUrl, userId)
}

/** Moves the member to a phone confirmed by its code; a phone of another account is refused. */
export function changePhone(db: Db, codes: SmsCodes, userId: number, phone: string, code: string): void {
  const check = codes.check(phone, 'bind', code)
  if (!check.ok) throw new ApiFailure(check.msg)
  db.transaction(() => {
    const owner = userIdByPhone(db, phone)
    if (owner !== undefined && owner !== userId) throw new ApiFailure('该手机号已被其他账号绑定')
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    codes.consume(phone, 'bind')
  })()
}

/**
 * An account becomes a member through its inviter: the code given at registration, or the one typed
 * now. It gets its own code and the lowest grade.
 */
export function joinMembership(db: Db, userId: number, typed: string): UserRecord {
  db.transaction(() => {
    const record = memberRecord(db, userId)
    if (record.relationId !== '') throw new ApiFailure('您已是会员')
    const inviter = record.invitation !== '' ? record.invitation : normaliseCode(typed)
    if (inviter === '') throw new ApiFailure(INVITATION_TEXTS.required)
    const inviterId = inviterOf(db, inviter)
    if (inviterId === undefined || inviterId === userId) throw new ApiFailure(INVITATION_TEXTS.unknown)
    db.prepare("UPDATE users SET relation_id = ?, invitation = ?, is_invitation = '1' WHERE id = ?").run(
      newRelationId(db),
      inviter,
      userId,
    )
    setGradeLevel(db, userId, 0)
    // An account that registered with a code raised its inviter then; one that types a code now
    // becomes that member's invitee here.
    raiseInviter(db, userId, inviterId)
  })()
  return memberRecord(db, userId)
}

/**
 * What a member writes to the shop: an account-closing request, kept with the phone for the shop to
 * work through, or feedback.
 */
export function receiveMemberWriting(
  db: Db,
  userId: number,
  title: string,
  content: string,
  now: number,
): void {
  if (content !== CLOSING_CONTENT) {
    saveFeedback(db, userId, title, content, now)
    return
  }
  const phone = findUserRecord(db, userId)?.phone ?? ''
  db.prepare(
    'INSERT INTO account_closing_requests (user_id, phone, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, phone, title, content, sqlTime(now))
}
