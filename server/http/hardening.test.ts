// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_FREQUENT_TEXT } from './rate-limits'
import { buildTestApp, callApi, loginAs } from '../testing'
import { LONE_SURROGATE_TEXT, TOO_DEEP_TEXT, hasLoneSurrogate, inspectInput } from './text-checks'

let app: FastifyInstance
let token: string
const OPERATOR_KEY = 'operator-key-for-tests-0123'

/**
 * The http origin in `frame-src` is the PUBLIC_URL given to the app below; `https:` alone would
 * not cover it.
 */
const APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' blob: data:; worker-src 'self'; " +
  "manifest-src 'self'; frame-src 'self' https: http://shop.example:8080; frame-ancestors 'self'; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'"
const NOTHING_LOADS = "default-src 'none'"
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
/**
 * Unlike the app's screens, which their own origin may frame, the console may not be framed by any
 * page.
 */
const CONSOLE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'"

beforeAll(async () => {
  // A limit of 3 lets the cases below use up an address's share with a handful of requests. The
  // counts last as long as this app, so cases that send codes through it need client addresses of
  // their own.
  app = await buildTestApp({
    SMS_FIXED_CODE: '246810',
    SMS_ADDRESS_LIMIT: '3',
    PUBLIC_URL: 'http://shop.example:8080',
    OPERATOR_KEY: OPERATOR_KEY,
  })
  token = await loginAs(app.data, 1)
})
afterAll(() => app.close())

describe('reply headers', () => {
  const operator = { 'x-operator-key': OPERATOR_KEY }
  // Each row gives the URL, request headers, expected policy and expected `cache-control`, where
  // undefined means the header must be absent. `%74` is an encoded `t`, so `/%74ao` reaches the
  // same route as `/tao` and must get the same headers. The status is not checked.
  it.each<[string, string, Record<string, string>, string, string | undefined]>([
    ['an app screen', '/pages/zysc/index/index', {}, APP_POLICY, undefined],
    ['a visitor read', '/tao/goods/homeGoods?page=0&size=10', {}, APP_POLICY, undefined],
    ['an unknown API path', '/tao/missing', {}, APP_POLICY, undefined],
    [
      'an uploaded picture',
      '/tao/uploads/0123456789abcdef0123456789abcdef.png',
      {},
      NOTHING_LOADS,
      undefined,
    ],
    [
      'a placeholder picture',
      '/tao/pic/goods/tea.svg?t=%E8%8C%B6',
      {},
      SVG_POLICY,
      'public, max-age=31536000, immutable',
    ],
    [
      'an encoded placeholder path',
      '/%74ao/pic/goods/tea.svg',
      {},
      SVG_POLICY,
      'public, max-age=31536000, immutable',
    ],
    ['a console screen', '/shop/orders', {}, CONSOLE_POLICY, undefined],
    ['a console read', '/tao/console/session', {}, APP_POLICY, 'no-store'],
    ['an operator read', '/tao/operator/chat/conversations', operator, APP_POLICY, 'no-store'],
    ['a sandbox read', '/tao/sandbox/wechat/identities', {}, APP_POLICY, 'no-store'],
  ])('%s gets its own policy', async (_kind, url, headers, policy, cache) => {
    const response = await app.inject({ url, headers })
    expect(response.headers['content-security-policy']).toBe(policy)
    expect(response.headers['cache-control']).toBe(cache)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The last column is used twice: it decides whether the token is sent and whether `no-store` is
  // expected.
  it.each([
    ['a member read', 'GET', '/tao/user/1', true],
    ['a money move', 'POST', '/tao/orders/changePay?ordersId=999999', true],
    ['a delete', 'POST', '/tao/address/delete?id=999999', true],
    ['a visitor read', 'GET', '/tao/goods/homeGoods?page=0&size=10', false],
  ] as const)('%s is no-store: %s', async (_case, method, url, withToken) => {
    const response = await app.inject({ method, url, headers: withToken ? { token } : {} })
    expect(response.headers['cache-control'] === 'no-store').toBe(withToken)
  })

  it.each([
    ['a member read through an encoded path', 'GET', '/%74ao/user/1', true],
    ['a cancel through an encoded path', 'GET', '/%74ao/orders/cancel?id=999999', true],
  ] as const)('%s is no-store', async (_case, method, url, withToken) => {
    const response = await app.inject({ method, url, headers: withToken ? { token } : {} })
    expect(response.headers['cache-control']).toBe('no-store')
  })

  // Fastify can answer HEAD by running the GET handler, and cancelling is reachable by GET, so a
  // HEAD let through would change the order. The case takes a real unpaid order of member 1,
  // because an unknown id would stay unchanged either way.
  it('refuses HEAD through an encoded path: the unpaid order stays unpaid', async () => {
    const { id } = await app.data
      .selectFrom('orders')
      .select((eb) => eb.fn.min('id').as('id'))
      .where('user_id', '=', 1)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    // The first URL hides the API prefix (`%74` is `t`), the second the route's own name (`%63` is
    // `c`); a check on the raw path could miss either.
    for (const url of [`/%74ao/orders/cancel?id=${id}`, `/tao/orders/%63ancel?id=${id}`]) {
      const response = await app.inject({ method: 'HEAD', url, headers: { token } })
      expect(response.statusCode).toBe(405)
    }
    // A 405 alone would not show that the handler was skipped, so the stored status is read as
    // well.
    const order = await app.data.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst()
    expect(order?.status).toBe(1)
  })

  // Asking for a code is a GET that writes, so the stored codes are counted before and after the
  // HEAD request.
  it('refuses HEAD on the API before any handler runs: no login code is sent', async () => {
    const codes = async () =>
      (
        await app.data
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n
    const before = await codes()
    const response = await app.inject({ method: 'HEAD', url: '/tao/user/sendMsg/13911112222/login' })
    expect(response.statusCode).toBe(405)
    expect(await codes()).toBe(before)
  })
})

describe('request texts', () => {
  it.each([
    ['a lone high surrogate', { nickName: 'ab\ud800' }, LONE_SURROGATE_TEXT],
    ['a lone low surrogate', { nickName: '\udc00ab' }, LONE_SURROGATE_TEXT],
    ['a surrogate in a key', { ['\ud800']: 1, nickName: 'ok' }, LONE_SURROGATE_TEXT],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const response = await callApi(app, '/tao/user/updateNickName', { method: 'POST', token, payload: body })
    expect([response.statusCode, response.body.msg]).toEqual([400, msg])
    const user = await app.data
      .selectFrom('users')
      .select('nick_name')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    expect(hasLoneSurrogate(user.nick_name)).toBe(false)
  })

  // This emoji is two UTF-16 units, a high surrogate followed by a low one, so a check that
  // refused every surrogate would fail here.
  it('keeps a whole emoji (a surrogate pair)', async () => {
    const response = await callApi(app, '/tao/user/updateNickName', {
      method: 'POST',
      token,
      payload: { nickName: '小满😀' },
    })
    expect(response.body.status).toBe(0)
  })

  it('refuses a deeply nested body', async () => {
    // Forty objects inside one another, closed properly, so the depth is the reason for the
    // refusal and not the syntax.
    const deep = '{"a":'.repeat(40) + '1' + '}'.repeat(40)
    const response = await callApi(app, '/tao/orders/save', {
      method: 'POST',
      token,
      payload: deep,
      headers: { 'content-type': 'application/json' },
    })
    expect([response.statusCode, response.body.msg]).toEqual([400, TOO_DEEP_TEXT])
    // An object in a list in an object must still pass, so the limit cannot be tightened to
    // ordinary nesting.
    expect(inspectInput({ list: [{ a: 1 }] })).toBe('ok')
  })
})

describe('login codes per client address', () => {
  it('stops one address after its share of codes, whatever the numbers', async () => {
    // `remoteAddress` sets the address the request seems to come from, which is what the limit
    // counts by.
    const send = (phone: string, remoteAddress: string) =>
      app.inject({ url: `/tao/user/sendMsg/${phone}/login`, remoteAddress }).then((r) => r.json())
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await send(`1391000000${i}`, '10.0.0.7')).msg)
    // Five different numbers are tried from one address with a limit of 3: tries 0 to 2 succeed, 3
    // and 4 are refused. A second address then still gets its code.
    expect(answers.slice(3)).toEqual([TOO_FREQUENT_TEXT, TOO_FREQUENT_TEXT])
    expect(answers.slice(0, 3).every((msg) => msg === 'success')).toBe(true)
    expect((await send('13910000009', '10.0.0.8')).status).toBe(0)
  })

  // Every request reaches the shop from the proxy's address; only trusted hops say who the client is.
  it.each([
    [
      'behind one trusted proxy, each client has its own share',
      '1',
      ['success', 'success', 'success', TOO_FREQUENT_TEXT, 'success'],
    ],
    [
      'with no trusted hop, a forwarded address changes nothing',
      '0',
      ['success', 'success', 'success', TOO_FREQUENT_TEXT, TOO_FREQUENT_TEXT],
    ],
  ])('%s', async (_case, hops, expected) => {
    // Each case builds its own shop, since the number of trusted hops is a setting and the counts
    // must start from nothing.
    const shop = await buildTestApp({
      SMS_ADDRESS_LIMIT: '3',
      SMS_FIXED_CODE: '246810',
      TRUST_PROXY_HOPS: hops,
    })
    const send = (phone: string, client: string) =>
      shop
        .inject({
          url: `/tao/user/sendMsg/${phone}/login`,
          remoteAddress: '10.9.9.9',
          headers: { 'x-forwarded-for': client },
        })
        .then((r) => (r.json() as { msg: string }).msg)
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await send(`1392000000${i}`, '203.0.113.7'))
    answers.push(await send('13920000009', '198.51.100.4'))
    expect(answers).toEqual(expected)
    await shop.close()
  })
})
