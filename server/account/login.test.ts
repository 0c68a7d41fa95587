// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_TEXTS, MAX_FAILED_TRIES } from '../sms/codes'
import { buildTestApp, callApi } from '../testing'
import { SANDBOX_WECHAT } from '../db/seed/account'
import { PUBLIC_INVITATION_CODE } from '../db/seed/members'
import { WECHAT_GRANT_INVALID, WECHAT_NOT_BOUND } from './login'
import { SANDBOX_SECRET_HEADER } from './wechat-sandbox-routes'

/**
 * Handed to the app as its fixed SMS code, so a test can log in with it once it has requested a
 * code for the number.
 */
const CODE = '246810'
let app: FastifyInstance
let nextPhone = 13_900_000_000

beforeAll(async () => {
  // The tests share this app and its stored codes, so those that leave a code locked or need an
  // unregistered number take a fresh one.
  app = await buildTestApp({ SMS_FIXED_CODE: CODE, WECHAT_DEMO_IDENTITIES: 'on' })
})
afterAll(() => app.close())

/** A number no other test has used, so the one-code-a-minute rule never gets in the way. */
const freshPhone = () => String(nextPhone++)

const sendCode = (phone: string) => callApi(app, `/tao/user/sendMsg/${phone}/login`)
/**
 * Takes any object and hands back the raw reply, so tests can also post malformed bodies and check
 * the HTTP status.
 */
const phoneLogin = (body: object) => callApi(app, '/tao/user/bindOpenid', { method: 'POST', payload: body })
/**
 * `extra` is spread last and so replaces the defaults. The empty invitation is enough for a known
 * number; a new one needs a real code.
 */
const loginBody = (phone: string, extra: object = {}) => ({
  pwd: '123456',
  phone,
  msg: CODE,
  platform: 'app',
  invitation: '',
  openid: '',
  ...extra,
})

describe('code request', () => {
  // The send route accepts any string as the phone, so a badly formed number is answered with
  // status 1 and a message, not with the HTTP 400 that the login body's pattern gives.
  it.each([
    ['a known number', '13800000001', { status: 0, data: 'login' }],
    ['an unknown number', '13900099999', { status: 0, data: 'register' }],
    ['a number with a letter', '1380000000a', { status: 1, msg: '请输入正确的手机号' }],
    ['a ten-digit number', '1380000000', { status: 1, msg: '请输入正确的手机号' }],
  ])('for %s', async (_case, phone, expected) => {
    expect((await sendCode(phone)).body).toMatchObject(expected)
  })

  it('refuses a second code within a minute, unless every code is the fixed test code', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    expect((await sendCode(phone)).body).toMatchObject({ status: 0 })
    // The shared app exempts its fixed code from the one-minute rule, so the refusal needs a
    // second app built without one, closed at the end of this test.
    const real = await buildTestApp()
    await callApi(real, `/tao/user/sendMsg/${phone}/login`)
    expect((await callApi(real, `/tao/user/sendMsg/${phone}/login`)).body).toMatchObject({
      status: 1,
      msg: CODE_TEXTS.tooSoon,
    })
    await real.close()
  })

  it('answers 400 for an unknown purpose', async () => {
    expect((await callApi(app, '/tao/user/sendMsg/13800000001/reset')).statusCode).toBe(400)
  })
})

describe('phone login and registration', () => {
  it('logs a known member in with a token that reads only their own record', async () => {
    await sendCode('13800000002')
    const { body } = await phoneLogin(loginBody('13800000002'))
    expect(body).toMatchObject({
      status: 0,
      data: { userId: 2, uuid: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    const { uuid } = body.data as { uuid: string }
    expect((await callApi(app, '/tao/user/2', { token: uuid })).body.status).toBe(0)
    // Another member's record is refused with status 1; -102 is the answer for a token that is no
    // longer valid.
    expect((await callApi(app, '/tao/user/1', { token: uuid })).body).toMatchObject({ status: 1, data: null })
  })

  it.each([
    ['no invitation code', '', '请输入邀请码'],
    ['an unknown invitation code', 'NOSUCHCODE', '邀请码不存在'],
  ])('refuses to register a new number with %s and keeps the code usable', async (_case, invitation, msg) => {
    const phone = freshPhone()
    await sendCode(phone)
    expect((await phoneLogin(loginBody(phone, { invitation }))).body).toMatchObject({ status: 1, msg })
    // Uses the code sent before the refusal, so a failed registration must not spend it. The
    // lower-case invitation passes because `normaliseCode` turns it to upper case before the
    // lookup.
    const retry = await phoneLogin(loginBody(phone, { invitation: PUBLIC_INVITATION_CODE.toLowerCase() }))
    expect(retry.body.status).toBe(0)
  })

  it('registers a new number under its inviter, not yet a member', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    const { body } = await phoneLogin(loginBody(phone, { invitation: PUBLIC_INVITATION_CODE }))
    const { uuid, userId } = body.data as { uuid: string; userId: number }
    const record = await callApi(app, `/tao/user/${userId}`, { token: uuid })
    expect(record.body.data).toMatchObject({ phone, invitation: PUBLIC_INVITATION_CODE, relationId: '' })
  })

  it('never takes the fixed pass code for the SMS code', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    // 123456 fits the four-to-eight-digit pattern, so it gets past body parsing and is turned down
    // by the code check itself.
    const { body } = await phoneLogin(loginBody(phone, { msg: '123456', invitation: PUBLIC_INVITATION_CODE }))
    expect(body).toMatchObject({ status: 1, msg: CODE_TEXTS.wrong })
  })

  it('refuses a code used once already', async () => {
    await sendCode('13800000003')
    expect((await phoneLogin(loginBody('13800000003'))).body.status).toBe(0)
    expect((await phoneLogin(loginBody('13800000003'))).body).toMatchObject({
      status: 1,
      msg: CODE_TEXTS.used,
    })
  })

  it('logs in once with one code however many asks race for it', async () => {
    await sendCode('13800000004')
    // All six requests start before any is awaited. One may win, and the set shows that the five
    // others fail for the same reason, a used code.
    const replies = await Promise.all(Array.from({ length: 6 }, () => phoneLogin(loginBody('13800000004'))))
    const bodies = replies.map((reply) => reply.body as { status: number; msg: string })
    expect(bodies.filter((body) => body.status === 0)).toHaveLength(1)
    expect(new Set(bodies.filter((body) => body.status !== 0).map((body) => body.msg))).toEqual(
      new Set([CODE_TEXTS.used]),
    )
  })

  it('refuses an expired code', async () => {
    const phone = '13800000004'
    await sendCode(phone)
    // Only the expiry is moved into the past; the code submitted is correct, so nothing else
    // explains the refusal.
    await app.data
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('phone', '=', phone)
      .execute()
    expect((await phoneLogin(loginBody(phone))).body).toMatchObject({ status: 1, msg: CODE_TEXTS.expired })
  })

  it('locks the code after five wrong tries', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    // The last of these tries is still answered as wrong; the lock shows on the next one.
    for (let i = 0; i < MAX_FAILED_TRIES; i++) {
      expect((await phoneLogin(loginBody(phone, { msg: '135790' }))).body.msg).toBe(CODE_TEXTS.wrong)
    }
    // Correct code and valid invitation, so the refusal can only come from the failed tries.
    const { body } = await phoneLogin(loginBody(phone, { invitation: PUBLIC_INVITATION_CODE }))
    expect(body).toMatchObject({ status: 1, msg: CODE_TEXTS.tooManyTries })
  })

  it('answers 400 for a malformed body and creates nothing', async () => {
    const users = async () =>
      Number(
        (
          await app.data
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await users()
    // The text fails the eleven-digit pattern, and the route parses the body before it calls
    // `phoneLogin`, so no account can be created.
    expect((await phoneLogin({ phone: "1'; DROP TABLE users; --", msg: CODE })).statusCode).toBe(400)
    expect(await users()).toBe(before)
  })
})

describe('logout', () => {
  it('ends the token for good', async () => {
    await sendCode('13800000001')
    const { uuid } = (await phoneLogin(loginBody('13800000001'))).body.data as { uuid: string }
    expect((await callApi(app, '/tao/user/logout', { method: 'POST', token: uuid })).body.status).toBe(0)
    expect((await callApi(app, '/tao/user/1', { token: uuid })).body.status).toBe(-102)
  })
})

describe('sandbox WeChat', () => {
  // The payload either names an existing identity by openid or gives a nickname for a new one; the
  // reply is the grant that the login calls below present.
  const authorize = async (payload: object) =>
    (
      await callApi(app, '/tao/sandbox/wechat/authorize', {
        method: 'POST',
        payload,
        headers: { [SANDBOX_SECRET_HEADER]: 'a-browser-secret-of-the-test-0001' },
      })
    ).body.data as {
      access_token: string
      openid: string
      unionid: string
    }
  // The grant's `access_token` travels as `token`, the field name the login body expects.
  const wechatLogin = (grant: { access_token: string; openid: string; unionid: string }) =>
    callApi(app, '/tao/appLogin/loginApp', {
      method: 'POST',
      payload: { token: grant.access_token, openid: grant.openid, unionid: grant.unionid },
    })

  it('logs in the account an identity is bound to', async () => {
    const grant = await authorize({ openid: SANDBOX_WECHAT[0].openid })
    expect((await wechatLogin(grant)).body).toMatchObject({ status: 0, data: { userId: 2 } })
  })

  // The made-up token has the right shape, 64 hex digits, so it passes parsing, but no grant
  // matches its hash. In the second case the token is live, but `identityForGrant` finds that its
  // openid differs from the one sent. Both get the same message.
  it.each([
    ['a made-up token', (g: { access_token: string }) => ({ ...g, access_token: 'a'.repeat(64) })],
    ["another identity's openid", (g: object) => ({ ...g, openid: SANDBOX_WECHAT[0].openid })],
  ])('refuses %s', async (_case, tamper) => {
    const grant = await authorize({ openid: SANDBOX_WECHAT[2].openid })
    expect((await wechatLogin(tamper(grant) as typeof grant)).body).toMatchObject({
      status: 1,
      msg: WECHAT_GRANT_INVALID,
    })
  })

  it('sends a new identity to phone binding, then logs it in by WeChat alone', async () => {
    const grant = await authorize({ nickName: '测试' })
    expect((await wechatLogin(grant)).body).toMatchObject({ status: 1, msg: WECHAT_NOT_BOUND })
    const phone = freshPhone()
    // Requested with the login purpose: `bind` requires a logged-in user, and nobody is logged in
    // yet.
    await sendCode(phone)
    const bound = await callApi(app, '/tao/appLogin/bindMobile', {
      method: 'POST',
      payload: {
        token: grant.access_token,
        openid: grant.openid,
        unionid: grant.unionid,
        phone,
        msg: CODE,
        invitation: PUBLIC_INVITATION_CODE,
      },
    })
    expect(bound.body.status).toBe(0)
    // The same grant serves a third time, since `identityForGrant` does not use it up within its
    // ten minutes. It reads the identity row afresh, so the account bound a moment ago is found
    // without a phone code.
    const again = await wechatLogin(grant)
    expect(again.body.data).toMatchObject({ userId: (bound.body.data as { userId: number }).userId })
  })
})
