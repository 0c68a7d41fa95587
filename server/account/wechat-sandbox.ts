import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { issueGrant } from './login-accounts'
import { sqlTime } from '../time/shop-time'

export const IDENTITY_UNKNOWN = '微信身份不存在'

interface SandboxIdentityRow {
  openid: string
  unionid: string
  nick_name: string
  user_id: number | null
}

/** Identities are stored with a hash of the browser's secret, never the secret itself. */
export function ownerHash(secret: string): string {
  return createHash('sha256').update(`wechat-sandbox:${secret}`).digest('hex')
}

/** The identities this browser may use: its own, and the seeded ones when the shop offers them. */
function usableIdentities(db: Db, owner: string, withDemo: boolean): SandboxIdentityRow[] {
  return db
    .prepare(
      `SELECT openid, unionid, nick_name, user_id FROM wechat_identities
       WHERE owner_hash = ? OR (? = 1 AND demo = 1) ORDER BY demo DESC, rowid`,
    )
    .all(owner, withDemo ? 1 : 0) as SandboxIdentityRow[]
}

function createIdentity(db: Db, owner: string, nickName: string, now: number): SandboxIdentityRow {
  const row = {
    openid: `sandbox-openid-${randomBytes(8).toString('hex')}`,
    unionid: `sandbox-unionid-${randomBytes(8).toString('hex')}`,
    nick_name: nickName,
    user_id: null,
  }
  db.prepare(
    'INSERT INTO wechat_identities (openid, unionid, nick_name, owner_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.openid, row.unionid, row.nick_name, owner, sqlTime(now))
  return row
}

/** What the sandbox sheet lists: the identities the browser may use, and whether each has a phone. */
export function identityChoices(db: Db, owner: string, withDemo: boolean) {
  return usableIdentities(db, owner, withDemo).map((identity) => ({
    openid: identity.openid,
    nickName: identity.nick_name,
    bound: identity.user_id !== null,
  }))
}

/**
 * Authorizes one of the browser's identities (or a new one, without an openid) as the provider
 * would: a short-lived access token for the app's WeChat login.
 */
export function authorizeIdentity(
  db: Db,
  browser: { owner: string; withDemo: boolean },
  choice: { openid?: string; nickName: string },
  now: number,
) {
  const identity = choice.openid
    ? usableIdentities(db, browser.owner, browser.withDemo).find((row) => row.openid === choice.openid)
    : createIdentity(db, browser.owner, choice.nickName || '微信用户', now)
  if (identity === undefined) throw new ApiFailure(IDENTITY_UNKNOWN)
  return {
    access_token: issueGrant(db, identity.openid, now),
    openid: identity.openid,
    unionid: identity.unionid,
  }
}
