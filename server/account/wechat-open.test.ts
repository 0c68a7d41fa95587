// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { credentialsDir } from '../money/providers/testing/keys'
import { buildTestApp, callApi } from '../testing'

/**
 * This id and the secret below have the shapes readOpenPlatformApp demands, wx with 16 hex digits
 * and 32 hex digits. Otherwise the app would not start.
 */
const APP_ID = 'wx0123456789abcdef'
const APP_SECRET = '0123456789abcdef0123456789abcdef'

/** WeChat's open platform as it answers a code exchange: only the shop's id and secret get a token. */
async function openPlatformStandIn(): Promise<{ api: string; server: FastifyInstance; seen: string[] }> {
  const seen: string[] = []
  const server = Fastify()
  server.get('/sns/oauth2/access_token', async (request) => {
    const query = request.query as Record<string, string>
    seen.push(query.code ?? '')
    // Errors come back as ordinary JSON without an access token. The exchange does not look at the
    // HTTP status, so it is the missing fields that make it fail.
    if (query.appid !== APP_ID || query.secret !== APP_SECRET || query.grant_type !== 'authorization_code')
      return { errcode: 40125, errmsg: 'invalid appsecret' }
    if (query.code !== 'code-of-a-member') return { errcode: 40029, errmsg: 'invalid code' }
    return {
      access_token: 'wx-access',
      expires_in: 7200,
      refresh_token: 'r',
      openid: 'o-member-1',
      scope: 'snsapi_userinfo',
      unionid: 'u-member-1',
    }
  })
  server.get('/sns/userinfo', async () => ({
    openid: 'o-member-1',
    nickname: '微信会员',
    unionid: 'u-member-1',
  }))
  await server.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the address can only be read once the server
  // listens.
  const address = server.server.address()
  return {
    api: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    server,
    seen,
  }
}

let platform: Awaited<ReturnType<typeof openPlatformStandIn>>
beforeAll(async () => {
  platform = await openPlatformStandIn()
})
afterAll(() => platform.server.close())

/**
 * A function, because the platform's address exists only after beforeAll has run. Plain http
 * passes the settings check here since the host is 127.0.0.1.
 */
const openEnv = (secret = APP_SECRET) => ({
  WECHAT_LOGIN: 'open',
  WECHAT_LOGIN_CREDENTIALS: credentialsDir({ 'app-id': APP_ID, 'app-secret': secret }),
  WECHAT_API: platform.api,
})

describe('WeChat login through the open platform', () => {
  it("exchanges the app's code for the identity and logs in through the same login call", async () => {
    const app = await buildTestApp(openEnv())
    const grant = await callApi(app, '/tao/appLogin/wechatCode', {
      method: 'POST',
      payload: { code: 'code-of-a-member' },
    })
    expect(grant.body.status).toBe(0)
    // This token is the shop's own grant, issued after the exchange. The platform's token,
    // wx-access, must not appear anywhere in the reply, as the check below makes sure.
    const { access_token: token, openid, unionid } = grant.body.data as Record<string, string>
    expect({ openid, unionid }).toEqual({ openid: 'o-member-1', unionid: 'u-member-1' })
    expect(JSON.stringify(grant.body)).not.toContain('wx-access')
    // Not bound to a phone yet: the app goes on to phone binding, as with the sandbox.
    const login = await callApi(app, '/tao/appLogin/loginApp', {
      method: 'POST',
      payload: { token, openid, unionid },
    })
    expect(login.body.msg).toBe('该微信尚未绑定手机号')
    // Finds the lowest account id with no WeChat identity. The inner filter on null is needed: the
    // identity just created has no user yet, and in SQL NOT IN over a list containing null matches
    // no row.
    const lowest = await app.data
      .selectFrom('users')
      .select((eb) => eb.fn.min('id').as('id'))
      .where(
        'id',
        'not in',
        app.data.selectFrom('wechat_identities').select('user_id').where('user_id', 'is not', null),
      )
      .executeTakeFirstOrThrow()
    // Depending on the driver an aggregate may arrive as a string or bigint, while the reply is
    // compared with a plain number.
    const free = Number(lowest.id)
    // Binds the identity directly in the table, which stands in for the phone binding with its
    // code.
    await app.data
      .updateTable('wechat_identities')
      .set({ user_id: free })
      .where('openid', '=', String(openid))
      .execute()
    // Sends the same grant again: the refusal for the missing phone did not use it up.
    const bound = await callApi(app, '/tao/appLogin/loginApp', {
      method: 'POST',
      payload: { token, openid, unionid },
    })
    expect(bound.body).toMatchObject({ status: 0, data: { userId: free } })
    // The sandbox is off: its routes are gone.
    expect((await app.inject({ method: 'GET', url: '/tao/sandbox/wechat/identities' })).statusCode).toBe(404)
    await app.close()
  })

  // The second code is the accepted one with a NUL character added. It would get a grant if that
  // character were dropped on the way.
  it.each([
    ['an unknown code', 'code-nobody-gave'],
    ['a code with a changed identity', 'code-of-a-member\u0000'],
  ])('refuses %s without a grant', async (_name, code) => {
    const app = await buildTestApp(openEnv())
    const grant = await callApi(app, '/tao/appLogin/wechatCode', { method: 'POST', payload: { code } })
    expect(grant.body.status).not.toBe(0)
    await app.close()
  })

  it('accepts no openid or unionid the server did not get from WeChat itself', async () => {
    const app = await buildTestApp(openEnv())
    // The openid and unionid are ones the platform really gives out, but the token was never
    // issued as a grant, so the login is refused.
    const forged = await callApi(app, '/tao/appLogin/loginApp', {
      method: 'POST',
      payload: { token: 'f'.repeat(64), openid: 'o-member-1', unionid: 'u-member-1' },
    })
    expect(forged.body.msg).toBe('微信授权已失效,请重新登录')
    await app.close()
  })

  it('refuses to start with a malformed app secret, naming the file only', async () => {
    // The secret is read while the app is being built, so the malformed value rejects the build
    // itself and there is no app to close.
    await expect(buildTestApp(openEnv('not-a-secret'))).rejects.toThrow(
      /WECHAT_LOGIN_CREDENTIALS: .*app-secret is not an app secret/,
    )
  })
})
