// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { drawPicture } from './svg'

// drawPicture is called directly here, without a server, so a failure points at the SVG text
// itself.
describe('drawPicture', () => {
  it('escapes the caption and keeps the markup whole', () => {
    const svg = drawPicture('goods', 'g1', '</text><script>alert("x")</script>&\'')
    expect(svg).not.toContain('<script')
    expect(svg).toContain('&lt;/text&gt;&lt;script&gt;')
    // Counts opening text elements: exactly one shows that the closing tag in the caption did not
    // end the element early and start another.
    expect(svg.match(/<text /g)).toHaveLength(1)
  })

  it('gives one name one colour and cuts long captions', () => {
    expect(drawPicture('icon', 'a', 'x')).toBe(drawPicture('icon', 'a', 'x'))
    // The caption is the same in both calls, so only the colour taken from the hashed name can
    // make the two pictures differ.
    expect(drawPicture('icon', 'a', 'x')).not.toBe(drawPicture('icon', 'b', 'x'))
    // The limit is 24 characters, so 100 become 23 plus the ellipsis; the trailing < shows that
    // the closing tag follows at once.
    expect(drawPicture('banner', 'b', '芒'.repeat(100))).toContain(`${'芒'.repeat(23)}…<`)
  })
})

describe('GET /tao/pic', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it('draws an SVG that caches for a year', async () => {
    const response = await app.inject('/tao/pic/goods/g12.svg?t=%E8%8A%92%E6%9E%9C')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect(response.headers['cache-control']).toContain('max-age=31536000')
    expect(response.body).toContain('芒果')
  })

  // One rule is broken per address: an unknown kind, a capital letter, an underscore, and an
  // ending the route does not match.
  it.each([
    '/tao/pic/other/g1.svg',
    '/tao/pic/goods/G1.svg',
    '/tao/pic/goods/a_b.svg',
    '/tao/pic/goods/g1.png',
  ])('refuses %s', async (url) => {
    expect((await app.inject(url)).statusCode).toBeGreaterThanOrEqual(400)
  })
})
