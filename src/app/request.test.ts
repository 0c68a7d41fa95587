/*
 * Sends requests through a fake API and checks both sides of the exchange: the headers, body and
 * timeout that go out, and the reply object that comes back. Callers rely on getting a reply with
 * a status even when the transport or the server fails, so failures are asserted as values and not
 * as thrown errors.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../testing'
import { STATUS_MALFORMED, STATUS_TRANSPORT } from './reply'

describe('Request', () => {
  it('sends the stored token in the token header, and none without a login', async () => {
    const { app, api } = makeTestApp()
    api.ok('GET', '/a', 1).ok('POST', '/b', 2)
    await app.request.getT('/a')
    app.queue.setData('token', 'tok-1')
    await app.request.postJson('/b', { x: 1 })
    await app.request.get('/a')
    // The first call has no token stored yet. The last one uses plain `get`, which sends no token
    // header even though one is stored by then.
    expect(api.requests.map((r) => r.headers.token)).toEqual([undefined, 'tok-1', undefined])
    expect(api.requests[1]!.body).toBe('{"x":1}')
    expect(api.requests[1]!.headers['content-type']).toBe('application/json')
    expect(api.requests.every((r) => r.timeoutMs === 60_000)).toBe(true)
  })

  // An HTTP status of 500 or above overrides the body, so a claimed status 0 still comes out as a
  // failure. The text '0' is refused too, because the status must be a number.
  it.each([
    ['a transport failure', { transportError: true as const }, STATUS_TRANSPORT],
    ['a body that is not JSON', { raw: '<html>502</html>', statusCode: 502 }, STATUS_MALFORMED],
    ['HTTP 500 with an empty body', { raw: '', statusCode: 500 }, STATUS_MALFORMED],
    ['HTTP 500 claiming success', { body: { status: 0, data: 1 }, statusCode: 500 }, STATUS_MALFORMED],
    [
      'HTTP 500 with a failure envelope',
      { body: { status: 1, msg: '繁忙' }, statusCode: 500 },
      STATUS_MALFORMED,
    ],
    ['an envelope without status', { body: { msg: 'x', data: 1 } }, STATUS_MALFORMED],
    ['a status of the wrong type', { body: { status: '0', data: 1 } }, STATUS_MALFORMED],
    ['a list instead of an envelope', { body: [1, 2] }, STATUS_MALFORMED],
  ])('turns %s into a failure reply instead of throwing', async (_name, answer, status) => {
    const { app, api } = makeTestApp()
    api.on('GET', '/x', () => answer)
    const reply = await app.request.getT('/x')
    expect(reply.status).toBe(status)
    // Bodies without a usable message get a fallback text, so a screen has something to show; the
    // 500 envelope keeps its own '繁忙'.
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })

  // Under HTTP 200 the server's own status passes through unchanged, which lets callers recognise
  // -102 as a lost login. Absent data becomes null, not undefined.
  it('keeps a failure envelope as the server sent it, and a missing data as null', async () => {
    const { app, api } = makeTestApp()
    api.on('GET', '/f', () => ({ body: { status: -102, msg: '登录已失效' }, statusCode: 200 }))
    expect(await app.request.getT('/f')).toEqual({ status: -102, msg: '登录已失效', data: null })
  })

  // `code` is consulted when `status` is not a number, so code 0 reads as success.
  it('reads the recharge endpoints that answer code instead of status', async () => {
    const { app, api } = makeTestApp()
    api.on('POST', '/api/order/wxPayMoney', () => ({ body: { code: 0, data: 'info' } }))
    expect(await app.request.postT('/api/order/wxPayMoney')).toMatchObject({ status: 0, data: 'info' })
  })
})
