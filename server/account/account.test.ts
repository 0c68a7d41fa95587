// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, TOKEN_LIFETIME_MS } from '../auth/tokens'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * The app and both tokens are made once and shared by the whole file, so a write in one test, such
 * as the stored client id, stays visible to the tests after it.
 */
let app: FastifyInstance
let member: string
let expired: string

beforeAll(async () => {
  app = await buildTestApp()
  member = await loginAs(app.data, 1)
  // An issue time one millisecond further back than the lifetime makes the token just expired from
  // the start, so the expiry case needs no waiting.
  expired = await issueToken(app.data, 1, Date.now() - TOKEN_LIFETIME_MS - 1)
})
afterAll(() => app.close())

describe('settings', () => {
  it.each([
    ['/tao/common/type/3', 0, { value: '是' }],
    ['/tao/common/type/40', 0, { value: '0.3' }],
    ['/tao/common/type/9999', 1, null],
  ])('%s answers status %i', async (url, status, data) => {
    // No token is sent, so these settings have to be readable by guests. An unknown number such as
    // 9999 answers status 1 with null data.
    const { body } = await callApi(app, url)
    expect(body).toMatchObject({ status, data })
  })

  it('refuses a setting number that is not a number', async () => {
    // Malformed input must fail on the HTTP level as well, with 400, and not only with status 1 in
    // the body.
    expect(await callApi(app, '/tao/common/type/abc')).toMatchObject({ statusCode: 400, body: { status: 1 } })
  })
})

it('answers the version record as a list', async () => {
  const { body } = await callApi(app, '/tao/appinfo/')
  // The whole answer is pinned: one record in a list, without further fields, and `method` as the
  // text 'false', not a boolean. Only the wording of `des` is free.
  expect(body.data).toEqual([
    {
      version: '1.0.6',
      wgtUrl: '',
      androidWgtUrl: '#',
      iosWgtUrl: '#',
      method: 'false',
      des: expect.any(String),
    },
  ])
})

describe('member record', () => {
  it('answers the owner', async () => {
    const { body } = await callApi(app, '/tao/user/1', { token: member })
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject({
      id: 1,
      phone: '13800000001',
      relationId: 'PLM7Q2K9XA',
      grade: '0.7',
      gender: 2,
    })
  })

  it('gives a non-member empty codes, not nulls', async () => {
    const { body } = await callApi(app, '/tao/user/4', { token: await loginAs(app.data, 4) })
    expect(body.data).toMatchObject({ relationId: '', grade: '', nickName: '' })
  })

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `member` and `expired`; plain values would be undefined here.
  it.each([
    ['another member', '/tao/user/2', () => member, 1],
    ['no token', '/tao/user/1', () => undefined, -102],
    ['an expired token', '/tao/user/1', () => expired, -102],
    ['an unknown token', '/tao/user/1', () => 'f'.repeat(64), -102],
    ['a malformed token', '/tao/user/1', () => "' OR 1=1 --", -102],
  ])('refuses %s', async (_case, url, token, status) => {
    const { body } = await callApi(app, url, { token: token() })
    expect(body).toMatchObject({ status, data: null })
    // Only the -102 rows share this text. Asking for another member's record with a valid login
    // answers status 1 instead, so the login itself is not reported as expired.
    if (status === -102) expect(body.msg).toBe('登录已失效,请重新登录')
  })
})

describe('unread chat count', () => {
  // The id in the query may be left out, since the token decides whose messages are counted. A
  // foreign id is refused, not quietly replaced by the own one.
  it.each([
    ['the own id', '/tao/chat/userList?userId=1', 0, [{ userCount: 2 }]],
    ['no id', '/tao/chat/userList', 0, [{ userCount: 2 }]],
    ["another member's id", '/tao/chat/userList?userId=3', 1, null],
  ])('with %s', async (_case, url, status, data) => {
    expect((await callApi(app, url, { token: member })).body).toMatchObject({ status, data })
  })

  it('counts 0 for a member without a conversation', async () => {
    const { body } = await callApi(app, '/tao/chat/userList?userId=2', { token: await loginAs(app.data, 2) })
    expect(body.data).toEqual([{ userCount: 0 }])
  })

  it('needs a login', async () => {
    expect((await callApi(app, '/tao/chat/userList?userId=1')).body.status).toBe(-102)
  })
})

describe('push client id', () => {
  // Reads the column straight from the database, so the tests check what was stored and not what
  // the reply claims.
  const clientIdOf = async (id: number) =>
    (await app.data.selectFrom('users').select('client_id').where('id', '=', id).executeTakeFirst())
      ?.client_id

  it("stores it for the token's user", async () => {
    // Both values travel in the query while the header announces JSON and no payload is given, so
    // the route has to accept a JSON request without a body.
    const { body } = await callApi(app, '/tao/user/updateClientId?clientId=cid-42&userId=1', {
      method: 'POST',
      token: member,
      headers: { 'content-type': 'application/json' },
    })
    expect(body.status).toBe(0)
    expect(await clientIdOf(1)).toBe('cid-42')
  })

  it("never writes another member's", async () => {
    const { body } = await callApi(app, '/tao/user/updateClientId?clientId=stolen&userId=2', {
      method: 'POST',
      token: member,
    })
    expect(body.status).toBe(1)
    // The refusal alone would not show that nothing was written, so member 2's row is read back
    // too.
    expect(await clientIdOf(2)).toBe('')
  })
})
