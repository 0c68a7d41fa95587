import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'
import { raiseInviter } from './grades'

export const INVITATION_TEXTS = {
  required: '请输入邀请码',
  unknown: '邀请码不存在',
} as const

/** Codes are compared the way they are printed: upper case, no spaces. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase()
}

/** The member whose own code this is; an account that is not a member has no code to give. */
export function inviterOf(db: Db, code: string): number | undefined {
  const id = db.prepare('SELECT id FROM users WHERE relation_id = ?').pluck().get(normaliseCode(code))
  return typeof id === 'number' ? id : undefined
}

export function userIdByPhone(db: Db, phone: string): number | undefined {
  const id = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
  return typeof id === 'number' ? id : undefined
}

/**
 * A new account for an unknown number: it needs a member's invitation code, and raises that member
 * one grade in the same transaction.
 */
export function createAccount(db: Db, phone: string, invitation: string, now: number): number {
  const code = normaliseCode(invitation)
  if (code === '') throw new ApiFailure(INVITATION_TEXTS.required)
  const inviterId = inviterOf(db, code)
  if (inviterId === undefined) throw new ApiFailure(INVITATION_TEXTS.unknown)
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO users (phone, invitation, created_at) VALUES (?, ?, ?)')
      .run(phone, code, sqlTime(now))
    const userId = Number(result.lastInsertRowid)
    raiseInviter(db, userId, inviterId)
    return userId
  })()
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh own invitation code like the seeded ones ("PLM" and seven letters or digits). */
export function newRelationId(db: Db): string {
  for (;;) {
    let code = 'PLM'
    for (let i = 0; i < 7; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
    if (inviterOf(db, code) === undefined) return code
  }
}

// Sandbox WeChat: the development server plays the provider, so it hands out and checks the tokens.
export const WECHAT_GRANT_LIFETIME_MS = 10 * 60 * 1000

function hashGrant(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface WechatIdentity {
  openid: string
  unionid: string
  nickName: string
  userId: number | null
}

interface IdentityRow {
  openid: string
  unionid: string
  nick_name: string
  user_id: number | null
}

function toIdentity(row: IdentityRow): WechatIdentity {
  return { openid: row.openid, unionid: row.unionid, nickName: row.nick_name, userId: row.user_id }
}

export function issueGrant(db: Db, openid: string, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO wechat_grants (token_hash, openid, expires_at) VALUES (?, ?, ?)').run(
    hashGrant(token),
    openid,
    now + WECHAT_GRANT_LIFETIME_MS,
  )
  return token
}

/** The identity that a live access token was granted for; the openid and unionid must match it. */
export function identityForGrant(
  db: Db,
  grant: { token: string; openid: string; unionid: string },
  now: number,
): WechatIdentity | undefined {
  const row = db
    .prepare(
      `SELECT i.* FROM wechat_grants g JOIN wechat_identities i ON i.openid = g.openid
       WHERE g.token_hash = ? AND g.expires_at > ?`,
    )
    .get(hashGrant(grant.token), now) as IdentityRow | undefined
  if (!row || row.openid !== grant.openid || row.unionid !== grant.unionid) return undefined
  return toIdentity(row)
}

export function bindIdentity(db: Db, openid: string, userId: number): void {
  const bound = db.prepare('SELECT openid FROM wechat_identities WHERE user_id = ?').pluck().get(userId)
  if (bound !== undefined && bound !== openid) throw new ApiFailure('该手机号已绑定其他微信')
  db.prepare('UPDATE wechat_identities SET user_id = ? WHERE openid = ?').run(userId, openid)
}
