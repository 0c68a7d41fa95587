// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { isAppRoute } from './routes'

/**
 * Has no closing head tag, so withHints returns it unchanged and the tests can compare the whole
 * body, even for / whose first screen is known.
 */
const INDEX = '<!doctype html><title>Pelmora</title>'

describe('isAppRoute', () => {
  // A dot is outside the characters a route may hold, which refuses /favicon.ico and
  // /pages/../etc/passwd; bare /tao is refused because isUnder also matches the prefix itself.
  it.each([
    ['/', true],
    ['/pages/zysc/index/commoditydetail', true],
    ['/pagesA/member/set', true],
    ['/package/pages/chat/chat', true],
    ['/tao/goods/homeGoods', false],
    ['/tao', false],
    ['/wss/websocket/1', false],
    ['/assets/index-abc.js', false],
    ['/favicon.ico', false],
    ['/pages/../etc/passwd', false],
  ])('%s → %s', (path, expected) => expect(isAppRoute(path)).toBe(expected))
})

describe('web app', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // registerWebApp looks for the folder once, while registering, so the files must be on disk
    // before the app is built.
    const dist = mkdtempSync(join(tmpdir(), 'pelmora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
    app = await buildTestApp({ WEB_DIST: dist })
  })
  afterAll(() => app.close())

  // The first address has its own route; the others come through the not-found handler, which cuts
  // off the query before testing the path.
  it.each([
    '/',
    '/pages/zysc/index/commoditydetail?ordersId=12',
    '/pagesA/member/set',
    '/package/pages/chat/chat',
  ])('answers index.html, never cached, for %s', async (url) => {
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(INDEX)
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('serves hashed assets for a year', async () => {
    const response = await app.inject('/assets/index-3f2a.js')
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['/assets/missing-1234.js', 'text/plain'],
    ['/favicon.ico', 'text/plain'],
    ['/tao/missing', 'application/json'],
  ])('answers 404 for %s', async (url, type) => {
    const response = await app.inject(url)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toContain(type)
  })

  // The path alone would pass isAppRoute, so the 404 here rests on the method check.
  it('does not answer index.html to a POST', async () => {
    expect((await app.inject({ method: 'POST', url: '/pages/member/user' })).statusCode).toBe(404)
  })
})

// sendIndex sends this text without setting an error code, so the test goes by the body.
it('tells to build the web app when there is none', async () => {
  const app = await buildTestApp()
  const response = await app.inject('/pages/zysc/index/index')
  expect(response.body).toContain('npm run build')
  await app.close()
})
