import { createHash, randomBytes, randomInt } from 'node:crypto'
import { type Data, inTransaction } from '../db/data'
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
export async function inviterOf(data: Data, code: string): Promise<number | undefined> {
  const row = await data
    .selectFrom('users')
    .select('id')
    .where('relation_id', '=', normaliseCode(code))
    .executeTakeFirst()
  return row?.id
}

export async function userIdByPhone(data: Data, phone: string): Promise<number | undefined> {
  const row = await data.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  return row?.id
}

/**
 * A new account for an unknown number: it needs a member's invitation code, and raises that member
 * one grade in the same transaction.
 */
export async function createAccount(
  data: Data,
  phone: string,
  invitation: string,
  now: number,
): Promise<number> {
  const code = normaliseCode(invitation)
  if (code === '') throw new ApiFailure(INVITATION_TEXTS.required)
  const inviterId = await inviterOf(data, code)
  if (inviterId === undefined) throw new ApiFailure(INVITATION_TEXTS.unknown)
  return inTransaction(data, async (trx) => {
    const { id: userId } = await trx
      .insertInto('users')
      .values({ phone, invitation: code, created_at: sqlTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await raiseInviter(trx, userId, inviterId)
    return userId
  })
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh own invitation code like the seeded ones ("PLM" and seven letters or digits). */
export async function newRelationId(data: Data): Promise<string> {
  for (;;) {
    let code = 'PLM'
    for (let i = 0; i < 7; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)]
    if ((await inviterOf(data, code)) === undefined) return code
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

export async function issueGrant(data: Data, openid: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await data
    .insertInto('wechat_grants')
    .values({ token_hash: hashGrant(token), openid, expires_at: now + WECHAT_GRANT_LIFETIME_MS })
    .execute()
  return token
}

/** The identity that a live access token was granted for; the openid and unionid must match it. */
export async function identityForGrant(
  data: Data,
  grant: { token: string; openid: string; unionid: string },
  now: number,
): Promise<WechatIdentity | undefined> {
  const row: IdentityRow | undefined = await data
    .selectFrom('wechat_grants as g')
    .innerJoin('wechat_identities as i', 'i.openid', 'g.openid')
    .selectAll('i')
    .where('g.token_hash', '=', hashGrant(grant.token))
    .where('g.expires_at', '>', now)
    .executeTakeFirst()
  if (!row || row.openid !== grant.openid || row.unionid !== grant.unionid) return undefined
  return toIdentity(row)
}

export async function bindIdentity(data: Data, openid: string, userId: number): Promise<void> {
  const bound = await data
    .selectFrom('wechat_identities')
    .select('openid')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (bound !== undefined && bound.openid !== openid) throw new ApiFailure('该手机号已绑定其他微信')
  await data.updateTable('wechat_identities').set({ user_id: userId }).where('openid', '=', openid).execute()
}
