// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { SANDBOX_WECHAT } from '../db/seed/account'
import { buildTestApp, callApi } from '../testing'
import { WECHAT_GRANT_INVALID } from './login'
import { issueGrant } from './login-accounts'
import { SANDBOX_SECRET_HEADER } from './wechat-sandbox-routes'
import { IDENTITY_UNKNOWN } from './wechat-sandbox'

/**
 * Each case drives the sandbox identity routes over a freshly built app, from listing and
 * authorizing up to logging in with the grant. Requests differ mainly in the browser secret they
 * send, because the server derives an identity's owner from that header alone. Settings passed to
 * buildTestApp decide whether seeded identities are offered and whether the routes exist.
 */
const ALICE = 'alice-browser-secret-0123456789abcdef'
const BOB = 'bob-browser-secret-0123456789abcdefgh'
const BOUND_MEMBER = SANDBOX_WECHAT[0]

let app: FastifyInstance
// Every case must assign app before it can fail, since this closes whatever instance the variable
// holds.
afterEach(() => app.close())

/**
 * With undefined the header is left out entirely, which is how a browser with no secret looks to
 * the server.
 */
const headers = (secret: string | undefined): Record<string, string> =>
  secret === undefined ? {} : { [SANDBOX_SECRET_HEADER]: secret }

/**
 * A refused call comes back as the whole reply, so a comparison with a list of openids fails and
 * shows the reason.
 */
const listed = async (secret: string | undefined) => {
  const reply = await callApi(app, '/tao/sandbox/wechat/identities', { headers: headers(secret) })
  return reply.body.status === 0 ? (reply.body.data as Array<{ openid: string }>).map((i) => i.openid) : reply
}

const authorize = (secret: string | undefined, payload: object) =>
  callApi(app, '/tao/sandbox/wechat/authorize', { method: 'POST', payload, headers: headers(secret) })

const loginWith = (grant: { access_token: string; openid: string; unionid: string }) =>
  callApi(app, '/tao/appLogin/loginApp', {
    method: 'POST',
    payload: { token: grant.access_token, openid: grant.openid, unionid: grant.unionid },
  })

describe('sandbox WeChat identities belong to the browser that made them', () => {
  it("lists and authorizes a browser's own identities only", async () => {
    app = await buildTestApp()
    const made = await authorize(ALICE, { nickName: '小艾' })
    const { openid } = made.body.data as { openid: string }
    expect(await listed(ALICE)).toEqual([openid])
    expect(await listed(BOB)).toEqual([])
    // Bob gets the same message as for an openid that does not exist, so the answer does not
    // reveal that Alice has it.
    expect((await authorize(BOB, { openid })).body).toMatchObject({ status: 1, msg: IDENTITY_UNKNOWN })
    expect((await authorize(ALICE, { openid })).body.status).toBe(0)
  })

  it('offers no seeded identity, bound or not, unless the test setting is on', async () => {
    app = await buildTestApp()
    expect(await listed(ALICE)).toEqual([])
    for (const identity of SANDBOX_WECHAT) {
      const reply = await authorize(ALICE, { openid: identity.openid })
      expect(reply.body).toMatchObject({ status: 1, msg: IDENTITY_UNKNOWN })
    }
  })

  it('offers the seeded identities with the test setting on', async () => {
    app = await buildTestApp({ WECHAT_DEMO_IDENTITIES: 'on' })
    // The order matters here: the list is sorted by creation time and then openid, so the seed
    // array has to follow that order.
    expect(await listed(ALICE)).toEqual(SANDBOX_WECHAT.map((identity) => identity.openid))
    const grant = (await authorize(ALICE, { openid: BOUND_MEMBER.openid })).body.data
    expect((await loginWith(grant as never)).body).toMatchObject({ status: 0, data: { userId: 2 } })
  })

  // The last secret is 42 characters long, within the allowed 32 to 128, so only its characters
  // can cause the refusal.
  it.each([
    ['no secret', undefined],
    ['a short secret', 'short'],
    ['a secret with odd characters', `${'x'.repeat(40)}<>`],
  ])('refuses a call with %s', async (_case, secret) => {
    // Seeded identities are on, so a valid secret could use BOUND_MEMBER and the 400 comes from
    // the secret alone.
    app = await buildTestApp({ WECHAT_DEMO_IDENTITIES: 'on' })
    expect(
      (await callApi(app, '/tao/sandbox/wechat/identities', { headers: headers(secret) })).statusCode,
    ).toBe(400)
    expect((await authorize(secret, { openid: BOUND_MEMBER.openid })).statusCode).toBe(400)
  })

  it('is gone, and no sandbox grant logs in, when the shop turns the sandbox off', async () => {
    app = await buildTestApp({ WECHAT_SANDBOX: 'off', WECHAT_DEMO_IDENTITIES: 'on' })
    const identities = await callApi(app, '/tao/sandbox/wechat/identities', { headers: headers(ALICE) })
    expect(identities.statusCode).toBe(404)
    expect((await authorize(ALICE, {})).statusCode).toBe(404)
    // A grant the sandbox handed out while it was on.
    const grant = {
      access_token: await issueGrant(app.data, BOUND_MEMBER.openid, app.clock.now()),
      openid: BOUND_MEMBER.openid,
      unionid: BOUND_MEMBER.unionid,
    }
    // The routes are gone, so the grant is issued directly; the login itself has to refuse it.
    expect((await loginWith(grant)).body).toMatchObject({ status: 1, msg: WECHAT_GRANT_INVALID })
  })
})
