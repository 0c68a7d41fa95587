import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { authorizeIdentity, identityChoices, ownerHash } from './wechat-sandbox'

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

function ownerOf(request: FastifyRequest): string {
  return ownerHash(parseInput(Secret, request.headers[SANDBOX_SECRET_HEADER]))
}

/**
 * The sandbox provider behind the web platform's WeChat sheet, standing in for WeChat's own login
 * on a development shop. Registered only while the shop keeps the sandbox on.
 */
export const wechatSandboxRoutes: FastifyPluginAsync = async (app) => {
  if (!app.config.wechatSandbox) return
  const withDemo = app.config.wechatDemoIdentities

  app.get('/sandbox/wechat/identities', async (request) =>
    ok(await identityChoices(app.data, ownerOf(request), withDemo)),
  )

  app.post('/sandbox/wechat/authorize', async (request) => {
    const browser = { owner: ownerOf(request), withDemo }
    const body = parseInput(AuthorizeBody, request.body ?? {})
    return ok(await authorizeIdentity(app.data, browser, body, app.clock.now()))
  })
}
