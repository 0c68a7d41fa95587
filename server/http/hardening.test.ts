// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_FREQUENT_TEXT } from '../sms/address-limit'
import { buildTestApp, callApi, loginAs } from '../testing'
import { CONTENT_SECURITY_POLICY } from './security-headers'
import { LONE_SURROGATE_TEXT, TOO_DEEP_TEXT, hasLoneSurrogate, inspectInput } from './text-checks'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  // The limit of 3 codes per address is what the last test in this file counts on.
  app = await buildTestApp({ SMS_FIXED_CODE: '246810', SMS_ADDRESS_LIMIT: '3' })
  token = loginAs(app.db, 1)
})
afterAll(() => app.close())

describe('reply headers', () => {
  it('forbids inline script, framing by others and sniffing on every reply', async () => {
    // An API route, a page address and an unknown path: the headers come from an onSend hook, so
    // they must be there whichever way the reply arose.
    for (const url of ['/tao/goods/homeGoods?page=0&size=10', '/pages/zysc/index/index', '/tao/missing']) {
      const { headers } = await app.inject(url)
      expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
    const scripts = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'))
    // Compares the whole directive, since a mere search for 'self' would still pass if a looser
    // source were added beside it.
    expect(scripts).toBe("script-src 'self'")
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'self'")
    expect(CONTENT_SECURITY_POLICY).toContain("worker-src 'self'")
  })

  it.each([
    ['a member read', 'GET', '/tao/user/1', true],
    ['a money move', 'POST', '/tao/orders/changePay?ordersId=999999', true],
    ['a delete', 'POST', '/tao/address/delete?id=999999', true],
    ['a visitor read', 'GET', '/tao/goods/homeGoods?page=0&size=10', false],
  ] as const)('%s is no-store: %s', async (_case, method, url, withToken) => {
    // The order and address ids need not exist: the header depends on path, method and token, not
    // on how the handler answers.
    const response = await app.inject({ method, url, headers: withToken ? { token } : {} })
    // Compares a yes or no, so the visitor read may carry another cache header or none at all.
    expect(response.headers['cache-control'] === 'no-store').toBe(withToken)
  })

  // Fastify can answer HEAD through the matching GET route, and this GET route stores a code. The
  // count before and after shows that the handler did not run.
  it('refuses HEAD on the API before any handler runs: no login code is sent', async () => {
    const before = app.db.prepare('SELECT count(*) FROM sms_codes').pluck().get()
    const response = await app.inject({ method: 'HEAD', url: '/tao/user/sendMsg/13911112222/login' })
    expect(response.statusCode).toBe(405)
    expect(app.db.prepare('SELECT count(*) FROM sms_codes').pluck().get()).toBe(before)
  })
})

describe('request texts', () => {
  // UTF-8 cannot encode half a surrogate pair, so one can reach the server only as a JSON escape
  // that turns into a lone half on parsing. Keys are checked as well as values.
  it.each([
    ['a lone high surrogate', { nickName: 'ab\ud800' }, LONE_SURROGATE_TEXT],
    ['a lone low surrogate', { nickName: '\udc00ab' }, LONE_SURROGATE_TEXT],
    ['a surrogate in a key', { ['\ud800']: 1, nickName: 'ok' }, LONE_SURROGATE_TEXT],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const response = await callApi(app, '/tao/user/updateNickName', { method: 'POST', token, payload: body })
    expect([response.statusCode, response.body.msg]).toEqual([400, msg])
    const name = app.db.prepare('SELECT nick_name FROM users WHERE id = 1').pluck().get() as string
    expect(hasLoneSurrogate(name)).toBe(false)
  })

  it('keeps a whole emoji (a surrogate pair)', async () => {
    // The emoji is a high surrogate followed by its low one, which the lookarounds in the pattern
    // let through; a plain search for surrogates would refuse it.
    const response = await callApi(app, '/tao/user/updateNickName', {
      method: 'POST',
      token,
      payload: { nickName: '小满😀' },
    })
    expect(response.body.status).toBe(0)
  })

  it('refuses a deeply nested body', async () => {
    // The outermost object has depth 0 and the walk stops at an object of depth 16, so 40 levels
    // are well beyond the limit.
    const deep = '{"a":'.repeat(40) + '1' + '}'.repeat(40)
    const response = await callApi(app, '/tao/orders/save', {
      method: 'POST',
      token,
      payload: deep,
      headers: { 'content-type': 'application/json' },
    })
    expect([response.statusCode, response.body.msg]).toEqual([400, TOO_DEEP_TEXT])
    // The counterpart: the list has depth 1, its record 2 and the number 3, so an ordinary list of
    // records passes.
    expect(inspectInput({ list: [{ a: 1 }] })).toBe('ok')
  })
})

describe('login codes per client address', () => {
  it('stops one address after its share of codes, whatever the numbers', async () => {
    // remoteAddress sets the client address that the injected request appears to come from.
    const send = (phone: string, remoteAddress: string) =>
      app.inject({ url: `/tao/user/sendMsg/${phone}/login`, remoteAddress }).then((r) => r.json())
    const answers = []
    // Each request waits for the one before, so the answers stand in sending order. The five phone
    // numbers differ, so a limit per number cannot explain a refusal.
    for (let i = 0; i < 5; i++) answers.push((await send(`1391000000${i}`, '10.0.0.7')).msg)
    // With a limit of 3, answers 0 to 2 succeed and answers 3 and 4 are refused.
    expect(answers.slice(3)).toEqual([TOO_FREQUENT_TEXT, TOO_FREQUENT_TEXT])
    expect(answers.slice(0, 3).every((msg) => msg === 'success')).toBe(true)
    // A second address still gets its code, which shows that the count is kept per address and not
    // for the whole server.
    expect((await send('13910000009', '10.0.0.8')).status).toBe(0)
  })
})
