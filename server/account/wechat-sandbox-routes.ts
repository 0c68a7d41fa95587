import { createHash, randomBytes } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import type { Db } from '../db/open'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { issueGrant } from './login-accounts'

/**
 * The header carrying the browser's sandbox secret. A browser makes it once and keeps it; the
 * identities it creates are its own, so nobody else can list them or be authorized as them.
 */
export const SANDBOX_SECRET_HEADER = 'x-wechat-sandbox-secret'

const Secret = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{32,128}$/))

const AuthorizeBody = v.object({
  openid: v.optional(v.pipe(v.string(), v.maxLength(64))),
  nickName: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(20)), ''),
})

export const IDENTITY_UNKNOWN = '微信身份不存在'

interface SandboxIdentityRow {
  openid: string
  unionid: string
  nick_name: string
  user_id: number | null
}

function ownerHash(secret: string): string {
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

function createIdentity(db: Db, owner: string, nickName: string): SandboxIdentityRow {
  const row = {
    openid: `sandbox-openid-${randomBytes(8).toString('hex')}`,
    unionid: `sandbox-unionid-${randomBytes(8).toString('hex')}`,
    nick_name: nickName,
    user_id: null,
  }
  db.prepare(
    'INSERT INTO wechat_identities (openid, unionid, nick_name, owner_hash) VALUES (?, ?, ?, ?)',
  ).run(row.openid, row.unionid, row.nick_name, owner)
  return row
}

function ownerOf(request: FastifyRequest): string {
  const secret = parseInput(Secret, request.headers[SANDBOX_SECRET_HEADER])
  return ownerHash(secret)
}

/**
 * The sandbox provider behind the web platform's WeChat sheet, standing in for WeChat's own login
 * on a development shop. Registered only while the shop keeps the sandbox on.
 */
export const wechatSandboxRoutes: FastifyPluginAsync = async (app) => {
  if (!app.config.wechatSandbox) return
  const withDemo = app.config.wechatDemoIdentities

  app.get('/sandbox/wechat/identities', async (request) =>
    ok(
      usableIdentities(app.db, ownerOf(request), withDemo).map((identity) => ({
        openid: identity.openid,
        nickName: identity.nick_name,
        bound: identity.user_id !== null,
      })),
    ),
  )

  app.post('/sandbox/wechat/authorize', async (request) => {
    const owner = ownerOf(request)
    const body = parseInput(AuthorizeBody, request.body ?? {})
    const identity = body.openid
      ? usableIdentities(app.db, owner, withDemo).find((row) => row.openid === body.openid)
      : createIdentity(app.db, owner, body.nickName || '微信用户')
    if (identity === undefined) throw new ApiFailure(IDENTITY_UNKNOWN)
    return ok({
      access_token: issueGrant(app.db, identity.openid),
      openid: identity.openid,
      unionid: identity.unionid,
    })
  })
}
