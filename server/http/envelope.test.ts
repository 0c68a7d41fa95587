// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * One app serves all cases. Its two extra routes are added before the first request, since Fastify
 * takes no new routes once it has started.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await buildTestApp()
  // The message carries a database error and a path, so the leak check below has something to
  // find.
  app.get('/tao/test/boom', async () => {
    throw new Error('SQLITE_ERROR: secret detail at /work/main/server/db.ts:12')
  })
  // `undefined` would vanish from the JSON reply, so a missing body is sent back as null.
  app.post('/tao/test/echo', async (request) => ({ status: 0, msg: 'success', data: request.body ?? null }))
  token = await loginAs(app.data, 1)
})
afterAll(() => app.close())

const json = { 'content-type': 'application/json' }

describe('failure envelope', () => {
  it.each([
    ['an unknown path', 'GET', '/tao/no/such/thing', undefined, 404],
    ['an unknown POST path', 'POST', '/tao/nothing', '{}', 404],
    ['malformed JSON', 'POST', '/tao/user/updateClientId?clientId=a', '{"clientId": ', 400],
    ['broken JSON on another route', 'POST', '/tao/test/echo', '{]', 400],
    ['a failing route', 'GET', '/tao/test/boom', undefined, 500],
  ] as const)('answers %s', async (_case, method, url, payload, statusCode) => {
    const response = await app.inject({ method, url, payload, headers: { ...json, token } })
    expect(response.statusCode).toBe(statusCode)
    const body = response.json()
    expect(body).toEqual({ status: 1, msg: expect.any(String), data: null })
    // The check above accepts any text as `msg`; this one makes sure it holds no internals.
    expect(response.body).not.toMatch(/stack|SQLITE|\/work\//)
  })

  it('keeps serving after bad input', async () => {
    expect((await callApi(app, '/tao/common/type/3')).body.status).toBe(0)
  })

  // Fastify's own JSON parser refuses an empty body with 400; here it must reach the handler.
  it('reads an empty JSON body as no body', async () => {
    const { body } = await callApi(app, '/tao/test/echo', { method: 'POST', payload: '', headers: json })
    expect(body).toEqual({ status: 0, msg: 'success', data: null })
  })

  it('drops prototype keys from JSON bodies', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype and never
    // reach the JSON.
    const payload = '{"a":1,"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'
    const { body } = await callApi(app, '/tao/test/echo', { method: 'POST', payload, headers: json })
    expect(body.data).toEqual({ a: 1 })
  })
})
