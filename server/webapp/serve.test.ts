// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { precompressDir } from '../../scripts/vite/precompress'
import { isAppRoute } from './routes'

/**
 * Drives the web app through Fastify's `inject` against a tiny build written to a temporary
 * folder, after checking `isAppRoute` by itself. The folder has no `.ssr` drawing, so pages are
 * expected to be `INDEX` unchanged. A last case runs an app of its own without a build.
 */
const INDEX = '<!doctype html><title>Pelmora</title>'
/**
 * The 400 alike rows compress well, and the Chinese title, three bytes a character in UTF-8, would
 * show a wrongly decoded body.
 */
const BIG = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: '拼团购' })))}`

describe('isAppRoute', () => {
  // The last path ends in `passwd`, which has no dot; it is refused because the pattern in
  // `isAppRoute` admits no dot anywhere.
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
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'pelmora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'big-9c1d.js'), BIG)
    // Must follow the writes, as it compresses the files already there, and precede the app, which
    // looks for the folder once, when its routes are registered.
    precompressDir(dist)
    app = await buildTestApp({ WEB_DIST: dist })
  })
  afterAll(() => app.close())

  // `/` has its own route; the others reach `index.html` through the not-found handler, which cuts
  // the query off before judging the path.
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
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'serves the copy compressed at build time for accept-encoding %s',
    async (accepted, encoding, decode) => {
      const response = await app.inject({
        url: '/assets/big-9c1d.js',
        headers: { 'accept-encoding': accepted },
      })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(decode(response.rawPayload).toString('utf8')).toBe(BIG)
      if (encoding !== undefined) {
        // Decoding to the same text would also pass for a body compressed on request; equal bytes
        // show the stored `.br` or `.gz` file was sent.
        const stored = readFileSync(join(dist, 'assets', `big-9c1d.js.${encoding === 'br' ? 'br' : 'gz'}`))
        expect(response.rawPayload.equals(stored)).toBe(true)
      }
    },
  )

  // A missing script must not get `index.html` with a 200, which a browser would take for code.
  it.each([
    ['/assets/missing-1234.js', 'text/plain'],
    ['/favicon.ico', 'text/plain'],
    ['/tao/missing', 'application/json'],
  ])('answers 404 for %s', async (url, type) => {
    const response = await app.inject(url)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toContain(type)
  })

  it('does not answer index.html to a POST', async () => {
    // The path itself passes `isAppRoute`, so the method alone decides here.
    expect((await app.inject({ method: 'POST', url: '/pages/member/user' })).statusCode).toBe(404)
  })
})

it('tells to build the web app when there is none', async () => {
  // With no `index.html` to read, the template is null and `sendIndex` answers its plain text
  // notice instead of a page.
  const app = await buildTestApp()
  const response = await app.inject('/pages/zysc/index/index')
  expect(response.body).toContain('npm run build')
  await app.close()
})
