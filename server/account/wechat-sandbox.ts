import { createHash, randomBytes } from 'node:crypto'
import type { Data } from '../db/data'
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
function usableIdentities(data: Data, owner: string, withDemo: boolean): Promise<SandboxIdentityRow[]> {
  return (
    data
      .selectFrom('wechat_identities')
      .select(['openid', 'unionid', 'nick_name', 'user_id'])
      .where((eb) =>
        withDemo ? eb.or([eb('owner_hash', '=', owner), eb('demo', '=', 1)]) : eb('owner_hash', '=', owner),
      )
      // The seeded ones first, then in the order they were made (to the second; the openid breaks ties).
      .orderBy('demo', 'desc')
      .orderBy('created_at')
      .orderBy('openid')
      .execute()
  )
}

async function createIdentity(
  data: Data,
  owner: string,
  nickName: string,
  now: number,
): Promise<SandboxIdentityRow> {
  const row = {
    openid: `sandbox-openid-${randomBytes(8).toString('hex')}`,
    unionid: `sandbox-unionid-${randomBytes(8).toString('hex')}`,
    nick_name: nickName,
    user_id: null,
  }
  await data
    .insertInto('wechat_identities')
    .values({
      openid: row.openid,
      unionid: row.unionid,
      nick_name: row.nick_name,
      owner_hash: owner,
      created_at: sqlTime(now),
    })
    .execute()
  return row
}

/** What the sandbox sheet lists: the identities the browser may use, and whether each has a phone. */
export async function identityChoices(data: Data, owner: string, withDemo: boolean) {
  return (await usableIdentities(data, owner, withDemo)).map((identity) => ({
    openid: identity.openid,
    nickName: identity.nick_name,
    bound: identity.user_id !== null,
  }))
}

/**
 * Authorizes one of the browser's identities (or a new one, without an openid) as the provider
 * would: a short-lived access token for the app's WeChat login.
 */
export async function authorizeIdentity(
  data: Data,
  browser: { owner: string; withDemo: boolean },
  choice: { openid?: string; nickName: string },
  now: number,
) {
  const identity = choice.openid
    ? (await usableIdentities(data, browser.owner, browser.withDemo)).find(
        (row) => row.openid === choice.openid,
      )
    : await createIdentity(data, browser.owner, choice.nickName || '微信用户', now)
  if (identity === undefined) throw new ApiFailure(IDENTITY_UNKNOWN)
  return {
    access_token: await issueGrant(data, identity.openid, now),
    openid: identity.openid,
    unionid: identity.unionid,
  }
}
